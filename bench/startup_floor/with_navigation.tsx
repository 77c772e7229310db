import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FloorList } from './floor_list';

const Stack = createNativeStackNavigator();

/** The same list as the only screen of the navigation stack the app uses. */
export function WithNavigation() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="list" component={FloorList} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
