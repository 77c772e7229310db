import type { NavigationContainerRef } from '@react-navigation/native';

/** Phones have their own back: the native stack answers it, so there is nothing to bind. */
export function bindBrowserBack(_navigator: NavigationContainerRef<object>): () => void {
  return () => undefined;
}
