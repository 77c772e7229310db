/**
 * Runs `check` unless another tab of the app is checking the saved catalogue, which both tabs
 * share: two downloads would write into the same stores at once. Undefined when skipped.
 */
export async function whileNoOtherTabChecks<T>(check: () => Promise<T>): Promise<T | undefined> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return check();
  return locks.request('talvira-catalogue-check', { ifAvailable: true }, (lock) =>
    lock ? check() : undefined,
  );
}
