import { MAIN_ROUTE_NAME } from '../core/navigator/custom_navigator';
import { handOverSequence, runSequence } from '../pages/splash/sequence_hand_over';
import type { StartOutcome } from './start_root';

/**
 * How long the first frame waits for the start sequence. Longer, and on a slow network the page's
 * still dots would stand where the splash screen's animation could already be playing.
 */
export const SEQUENCE_GRACE_MS = 100;

/** Whether `run` ends well within `ms`. */
function endsWithin(run: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, ms, false)));
  const ended = run.then(
    () => true,
    () => false,
  );
  return Promise.race([ended, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs start-up, and then the start sequence, before the app's first frame: until they end the
 * page's first paint shows the splash screen's look. A sequence that ends well and soon opens the
 * frame on the main screen, with no splash frame on the way. Otherwise the splash screen is drawn
 * and waits for that same run, or shows how it failed.
 */
export function firstDraw(
  startUp: () => Promise<StartOutcome>,
  draw: (firstOutcome?: StartOutcome) => void,
): void {
  void startUp().then(async (outcome) => {
    if (outcome.kind !== 'ready') return draw(outcome);
    const run = runSequence();
    if (await endsWithin(run, SEQUENCE_GRACE_MS)) {
      return draw({ kind: 'ready', firstRoute: MAIN_ROUTE_NAME });
    }
    handOverSequence(run);
    draw(outcome);
  });
}
