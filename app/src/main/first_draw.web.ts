import type { StartOutcome } from './start_root';

/**
 * Runs start-up before the app's first frame, and draws the root view once it has ended: until
 * then the page's first paint shows the same indicator in the same place. The first frame is then
 * the splash screen's, one React render and one frame fewer on the way to it, and the early
 * requests leave sooner.
 */
export function firstDraw(
  startUp: () => Promise<StartOutcome>,
  draw: (firstOutcome?: StartOutcome) => void,
): void {
  void startUp().then(draw);
}
