import type { NavigationContainerRef } from '@react-navigation/native';

/**
 * Escape does what the browser's back does: closes the top screen or sheet, as system back does on
 * a phone (the navigator's linking keeps the browser's history in step with its stack). Answers
 * the function that undoes the binding.
 */
export function bindBrowserBack(navigator: NavigationContainerRef<object>): () => void {
  const onKey = (event: KeyboardEvent) => {
    const depth = navigator.isReady() ? (navigator.getRootState()?.routes.length ?? 1) : 1;
    if (event.key !== 'Escape' || depth < 2) return;
    event.preventDefault();
    window.history.back();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
