/*
 * Builds the root of the interface: safe area, layout direction, navigation container, one native
 * stack and the toast host. The caller supplies the screens as a route table, and the modal route
 * is added after them. The current language sets the direction, which goes to both the direction
 * root and the navigation container. The toast host sits beside the container rather than in a
 * screen, so it stays mounted while routes change.
 */
import { DefaultTheme, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTranslation } from '../core/language/translation_lookup';
import { bindBrowserBack } from '../core/navigator/browser_back';
import {
  CustomNavigator,
  MODAL_ROUTE_NAME,
  SPLASH_ROUTE_NAME,
  type RouteName,
} from '../core/navigator/custom_navigator';
import { appLinking } from '../core/navigator/linking';
import { ModalScreen, modalScreenOptions } from '../core/navigator/modal_screen';
import { ToastHost } from '../widgets/custom_toast';
import { DirectionRoot } from './direction_root';
import { initialSafeArea } from './start_up/initial_safe_area';
import type { RouteEntry } from './routes';

export const APP_TITLE = 'Talvira';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and React would remount every screen and lose its state.
 */
const Stack = createNativeStackNavigator();
const navigatorKey = CustomNavigator._navigatorKey;
/**
 * The browser tab shows the app's title whichever screen is focused.
 */
const documentTitle = { formatter: () => APP_TITLE };

/** The frame every screen lives in; its layout direction follows the current language. */
export function App({
  routeTable,
  firstRoute = SPLASH_ROUTE_NAME,
}: {
  routeTable: readonly RouteEntry[];
  /**
   * This must name an entry of the route table. The initial state takes it on the first render
   * only, so a later value does not rebuild that state.
   */
  firstRoute?: RouteName;
}) {
  const { isRtl } = useTranslation();
  const direction = isRtl ? 'rtl' : 'ltr';
  // State without a setter keeps the first render's value for as long as the frame is mounted.
  const [safeArea] = useState(initialSafeArea);
  // The frame opens on its first route whatever the address says: the main screen opens the one
  // the address asked for once the start sequence has run.
  const [initialState] = useState<InitialState>(() => ({ routes: [{ name: firstRoute }] }));
  // The empty dependency list binds once per mount, and whatever bindBrowserBack returns becomes
  // the effect's cleanup. It receives the same ref as the container below, so both work on one
  // navigator.
  useEffect(() => bindBrowserBack(navigatorKey), []);
  return (
    <View style={styles.fill}>
      {/* Every bar the app draws under the system's clock and icons is light. */}
      <StatusBar style="dark" />
      <SafeAreaProvider initialMetrics={safeArea}>
        <DirectionRoot direction={direction}>
          <NavigationContainer
            ref={navigatorKey}
            linking={appLinking}
            initialState={initialState}
            theme={DefaultTheme}
            direction={direction}
            documentTitle={documentTitle}
          >
            <Stack.Navigator
              initialRouteName={firstRoute}
              screenOptions={{ headerShown: false, title: APP_TITLE }}
            >
              {routeTable.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              <Stack.Screen
                name={MODAL_ROUTE_NAME}
                component={ModalScreen}
                options={modalScreenOptions}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </DirectionRoot>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
