import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// Each platform answers only its own setting and reports false for the other's.
const SETTINGS = [
  {
    ask: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    change: 'darkerSystemColorsChanged',
  },
  { ask: () => AccessibilityInfo.isHighTextContrastEnabled(), change: 'highTextContrastChanged' },
] as const;

/** Whether the phone asks for more contrast (darker system colours, high-contrast text). */
export function useMoreContrast(): boolean {
  const [asked, setAsked] = useState<readonly boolean[]>(() => SETTINGS.map(() => false));
  useEffect(() => {
    let live = true;
    const set = (index: number, value: boolean) =>
      live && setAsked((now) => now.map((old, i) => (i === index ? value : old)));
    SETTINGS.forEach(({ ask }, index) => {
      ask().then(
        (value) => set(index, value),
        () => set(index, false),
      );
    });
    const subscriptions = SETTINGS.map(({ change }, index) =>
      AccessibilityInfo.addEventListener(change, (value: boolean) => set(index, value)),
    );
    return () => {
      live = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);
  return asked.includes(true);
}
