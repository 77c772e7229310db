import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { confirmLeavingForm } from './leave_confirmation';
import { usePageUnloadGuard } from './page_unload_guard';

/**
 * While `holdsWork` says so, leaving the screen (its back button, the system's or the browser's
 * back) asks first and goes on only when the person confirms; on the web, closing or reloading
 * the page asks too.
 */
export function useLeaveGuard(holdsWork: () => boolean): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!holdsWork()) return;
        event.preventDefault();
        void confirmLeavingForm().then((leave) => {
          if (leave) navigation.dispatch(event.data.action);
        });
      }),
    [navigation, holdsWork],
  );
  usePageUnloadGuard(holdsWork);
}
