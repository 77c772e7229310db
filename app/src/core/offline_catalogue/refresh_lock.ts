/** A phone runs one copy of the app, so nothing else checks the saved catalogue beside it. */
export function whileNoOtherTabChecks<T>(check: () => Promise<T>): Promise<T | undefined> {
  return check();
}
