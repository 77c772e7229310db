import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

const inForeground = () => AppState.currentState !== 'background';

/** False while the app is in the background: the home screen or another app is in front. */
export function useAppInForeground(): boolean {
  return useSyncExternalStore(subscribe, inForeground);
}

/**
 * Runs `onReturn` each time the app comes to the front again after it was in the background, as
 * it does on the way back from the system settings. A system prompt over the app does not count.
 */
export function useOnReturnToForeground(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let left = !inForeground();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') left = true;
      if (state !== 'active' || !left) return;
      left = false;
      latest.current();
    });
    return () => subscription.remove();
  }, []);
}
