import { useEffect } from 'react';

/** While `holdsWork` says so, the browser asks before the page is closed or reloaded. */
export function usePageUnloadGuard(holdsWork: () => boolean): void {
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent) => {
      if (holdsWork()) event.preventDefault();
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [holdsWork]);
}
