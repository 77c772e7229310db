import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { DrawerController } from './drawer_controller';

// Marks the history entry the open drawer added; it keeps the navigator's own entry fields.
const DRAWER_KEY = 'talviraDrawer';

function onDrawerEntry(): boolean {
  return (window.history.state as Record<string, unknown> | null)?.[DRAWER_KEY] === true;
}

/**
 * Gives the open drawer an entry in the browser's history, so that the browser's back closes it
 * rather than leave the app. Closed in the app, its entry goes too, unless a screen the drawer
 * opened is being pushed over it; an entry left that way is stepped over.
 */
export function useDrawerBack(drawer: DrawerController): void {
  const navigation = useNavigation();
  useEffect(() => {
    let wasOpen = drawer.isOpen;
    const onDrawerChange = () => {
      if (drawer.isOpen === wasOpen) return;
      wasOpen = drawer.isOpen;
      if (wasOpen) {
        window.history.pushState({ ...window.history.state, [DRAWER_KEY]: true }, '');
        return;
      }
      const before = navigation.getState();
      setTimeout(() => {
        if (onDrawerEntry() && navigation.getState() === before) window.history.back();
      }, 0);
    };
    const onHistoryMove = () => {
      if (onDrawerEntry()) {
        if (!drawer.isOpen) window.history.back();
      } else if (drawer.isOpen) {
        drawer.close();
      }
    };
    const unsubscribe = drawer.subscribe(onDrawerChange);
    window.addEventListener('popstate', onHistoryMove);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onHistoryMove);
    };
  }, [drawer, navigation]);
}
