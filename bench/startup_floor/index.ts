import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// Decided when the page is built: the bundler drops the require not taken, so each build holds
// only its own variant, which imports could not do.
/* eslint-disable @typescript-eslint/no-require-imports */
const root: ComponentType =
  process.env.EXPO_PUBLIC_FLOOR_NAVIGATION === 'true'
    ? require('./with_navigation').WithNavigation
    : require('./floor_list').FloorList;
/* eslint-enable @typescript-eslint/no-require-imports */

registerRootComponent(root);
