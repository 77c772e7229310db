/** A phone's app has no page to unload; leaving the screen is asked about on its own. */
export function usePageUnloadGuard(holdsWork: () => boolean): void {
  void holdsWork;
}
