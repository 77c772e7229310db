import type { ReactNode } from 'react';

/**
 * Room for the keyboard around the add form. An iPhone's scroll view makes its own
 * (`automaticallyAdjustKeyboardInsets`), and a browser shrinks its viewport, so nothing is added.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return children;
}
