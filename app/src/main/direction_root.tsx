/*
 * Wraps the app in one full-size view whose direction style the views inside inherit; it touches
 * nothing outside that view.
 */
import { StyleSheet, View } from 'react-native';

import type { DirectionRootProps } from './direction_root.shared';

/** Lays out everything inside it in `direction`. */
export function DirectionRoot({ direction, children }: DirectionRootProps) {
  return (
    <View style={[styles.root, { direction }]} testID="app-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
