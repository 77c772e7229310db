import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { DrawerController } from './drawer_controller';

/**
 * The system's back closes the open drawer, and goes no further, as the browser's back does on
 * the web. The handler is bound only while the drawer is open, so it is the newest and is asked
 * before the navigator's; a sheet or dialog drawn over the main screen is the navigator's to close
 * first.
 */
export function useDrawerBack(drawer: DrawerController): void {
  const navigation = useNavigation();
  useEffect(() => {
    const onBack = () => {
      if (!drawer.isOpen || !navigation.isFocused()) return false;
      drawer.close();
      return true;
    };
    let binding: { remove: () => void } | undefined;
    const follow = () => {
      if (drawer.isOpen && !binding) {
        binding = BackHandler.addEventListener('hardwareBackPress', onBack);
      } else if (!drawer.isOpen && binding) {
        binding.remove();
        binding = undefined;
      }
    };
    follow();
    const unsubscribe = drawer.subscribe(follow);
    return () => {
      unsubscribe();
      binding?.remove();
    };
  }, [drawer, navigation]);
}
