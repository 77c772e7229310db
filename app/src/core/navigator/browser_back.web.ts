import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

// Our entries in the browser's history carry how many routes the stack held when they were made.
const DEPTH_KEY = 'talviraDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 1;
}

/**
 * Keeps the browser's history in step with the navigator's stack: every push adds a history
 * entry, and the browser's back (or Escape) closes the top screen or sheet, as system back does
 * on a phone. Answers the function that undoes the binding.
 */
export function bindBrowserBack(navigator: NavigationContainerRef<object>): () => void {
  const stackDepth = () =>
    navigator.isReady() ? (navigator.getRootState()?.routes.length ?? 1) : 1;
  let historyDepth = 1;
  // While the browser walks back for a route the app closed itself, no other step is taken.
  let walking = false;
  window.history.replaceState({ ...window.history.state, [DEPTH_KEY]: 1 }, '');

  const follow = () => {
    if (walking) return;
    const depth = stackDepth();
    while (historyDepth < depth) {
      historyDepth += 1;
      window.history.pushState({ [DEPTH_KEY]: historyDepth }, '');
    }
    if (historyDepth > depth) {
      walking = true;
      window.history.go(depth - historyDepth);
    }
  };

  const onHistoryMove = (event: PopStateEvent) => {
    historyDepth = depthOf(event.state);
    if (walking) {
      walking = false;
      follow();
      return;
    }
    const extra = stackDepth() - historyDepth;
    // Forward moves cannot reopen a closed screen, so they are walked back by `follow`.
    if (extra > 0) navigator.dispatch(StackActions.pop(extra));
    else follow();
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || stackDepth() < 2) return;
    event.preventDefault();
    window.history.back();
  };

  const unsubscribe = navigator.addListener('state', follow);
  window.addEventListener('popstate', onHistoryMove);
  window.addEventListener('keydown', onKey);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onHistoryMove);
    window.removeEventListener('keydown', onKey);
  };
}
