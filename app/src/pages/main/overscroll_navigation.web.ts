import { useEffect } from 'react';

/**
 * While the main screen shows, a sideways drag is the drawer's: the browser must not take it as
 * "back" or "forward" through its history.
 */
export function useNoOverscrollNavigation(): void {
  useEffect(() => {
    const elements = [document.documentElement, document.body];
    const before = elements.map((element) => element.style.overscrollBehaviorX);
    for (const element of elements) element.style.overscrollBehaviorX = 'none';
    return () =>
      elements.forEach((element, i) => (element.style.overscrollBehaviorX = before[i] ?? ''));
  }, []);
}
