/**
 * The web start-up's speed mechanisms. A build made with EXPO_PUBLIC_STARTUP_OFF naming some of
 * them (comma-separated) leaves those out, so that the start-up bench can show what each one
 * earns on the first row; a build without it runs them all.
 */
export const START_UP_MECHANISMS = [
  'microtask_start',
  'early_requests',
  'first_draw',
  'direct_main',
  'safe_area_probe',
  'after_first_page',
  'font_warm_up',
] as const;
export type StartUpMechanism = (typeof START_UP_MECHANISMS)[number];

const off = new Set((process.env.EXPO_PUBLIC_STARTUP_OFF ?? '').split(','));

/** Whether this build runs `mechanism`. */
export function startUpRuns(mechanism: StartUpMechanism): boolean {
  return !off.has(mechanism);
}
