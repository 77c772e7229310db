import type { StartOutcome } from './start_root';

/**
 * Draws the root view at once: it shows the splash's indicator while it runs start-up itself,
 * since nothing else is on screen meanwhile.
 */
export function firstDraw(
  _startUp: () => Promise<StartOutcome>,
  draw: (firstOutcome?: StartOutcome) => void,
): void {
  draw();
}
