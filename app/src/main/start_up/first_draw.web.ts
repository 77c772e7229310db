import { MAIN_ROUTE_NAME } from '../../core/navigator/custom_navigator';
import { find } from '../../core/registry/registry';
import { startUpRuns } from '../../core/system/start_up_switches';
import { SystemController } from '../../core/system/system_controller';
import { handOverSequence, runSequence } from '../../pages/splash/sequence_hand_over';
import type { StartOutcome } from './start_root';

/**
 * How long the first frame waits for the start sequence. Longer, and on a slow network the page's
 * still dots would stand where the splash screen's animation could already be playing.
 */
export const SEQUENCE_GRACE_MS = 100;

/**
 * Whether `run` ends well within `ms` with nothing on the splash screen to be read: it stops
 * waiting as soon as ads are allowed, since the splash screen then shows its ads text.
 */
function endsQuietlyWithin(run: Promise<void>, ms: number): Promise<boolean> {
  const system = find(SystemController);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, ms, false)));
  const adsText = new Promise<boolean>((resolve) => {
    unsubscribe = system.subscribe(() => {
      if (system.adsStatus) resolve(false);
    });
  });
  const ended = run.then(
    () => !system.adsStatus,
    () => false,
  );
  return Promise.race([ended, late, adsText]).finally(() => {
    clearTimeout(timer);
    unsubscribe?.();
  });
}

/**
 * Runs start-up, and then the start sequence, before the app's first frame: until they end the
 * page's first paint shows the splash screen's look. A sequence that ends well and soon, with ads
 * not allowed, opens the frame on the main screen, with no splash frame on the way. Otherwise the
 * splash screen is drawn (with its ads text when they are allowed) and waits for that same run,
 * or shows how it failed.
 */
export function firstDraw(
  startUp: () => Promise<StartOutcome>,
  draw: (firstOutcome?: StartOutcome) => void,
): void {
  if (!startUpRuns('first_draw')) return draw();
  void startUp().then(async (outcome) => {
    if (outcome.kind !== 'ready') return draw(outcome);
    const run = runSequence();
    if (startUpRuns('direct_main') && (await endsQuietlyWithin(run, SEQUENCE_GRACE_MS))) {
      return draw({ kind: 'ready', firstRoute: MAIN_ROUTE_NAME });
    }
    handOverSequence(run);
    draw(outcome);
  });
}
