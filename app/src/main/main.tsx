import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Talvira</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(App);
}
