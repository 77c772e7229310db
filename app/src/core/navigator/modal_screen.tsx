import { useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import { CustomNavigator } from './custom_navigator';

export const modalScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

/** Draws the route object pushed through `CustomNavigator.push`. */
export function ModalScreen() {
  const { key } = useRoute();
  const close = useCallback((value?: unknown) => CustomNavigator.close(key, value), [key]);
  const route = CustomNavigator.modalRoute(key);
  // The browser's forward can bring back the entry of a sheet that has closed for good.
  useEffect(() => {
    if (!route) close();
  }, [route, close]);
  return route ? <>{route.render(close)}</> : null;
}
