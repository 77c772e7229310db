import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { BrandPage } from '../pages/brand_page/brand_page';

/**
 * The brand screen inside the gesture root its carousel needs. One module, so that the gesture and
 * animation libraries travel in the brand screen's own bundle and nowhere else.
 */
export function BrandScreen() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BrandPage />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
