import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomNavigator, MODAL_ROUTE_NAME } from './custom_navigator';
import { ModalScreen, modalScreenOptions } from './modal_screen';

const Stack = createNativeStackNavigator();
const navigatorKey = CustomNavigator._navigatorKey;

type TestRoutes = readonly { name: string; component: ComponentType }[];

/** A phone-sized window without insets, so safe-area views lay out as on a plain screen. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `routes` in the app's navigator inside the providers every screen expects. */
export function renderScreens(routes: TestRoutes, { overlay }: { overlay?: ReactNode } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigatorTestFrame routes={routes} />
      {overlay}
    </SafeAreaProvider>,
  );
}

/** The app's navigator with only `routes` (and the modal route), starting at the first of them. */
export function NavigatorTestFrame({ routes }: { routes: TestRoutes }) {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={routes[0]?.name} screenOptions={{ headerShown: false }}>
        {routes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        <Stack.Screen
          name={MODAL_ROUTE_NAME}
          component={ModalScreen}
          options={modalScreenOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
