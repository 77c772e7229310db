/*
 * Feeds the browser's contrast media query to React as an external store, so a component renders
 * again when the preference flips; the server snapshot is false.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

function subscribe(listener: () => void): () => void {
  const query = window.matchMedia(QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const asksForMore = () => window.matchMedia(QUERY).matches;

/** Whether the browser asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, asksForMore, () => false);
}
