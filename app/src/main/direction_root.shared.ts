/*
 * Types that the native and web versions of DirectionRoot share.
 */
import type { ReactNode } from 'react';

export type LayoutDirection = 'ltr' | 'rtl';

export interface DirectionRootProps {
  direction: LayoutDirection;
  children: ReactNode;
}
