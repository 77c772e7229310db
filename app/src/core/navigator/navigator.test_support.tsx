import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CustomNavigator, MODAL_ROUTE_NAME } from './custom_navigator';
import { ModalScreen, modalScreenOptions } from './modal_screen';

const Stack = createNativeStackNavigator();
const navigatorKey = CustomNavigator._navigatorKey;

/** The app's navigator with only `routes` (and the modal route), starting at the first of them. */
export function NavigatorTestFrame({
  routes,
}: {
  routes: readonly { name: string; component: ComponentType }[];
}) {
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
