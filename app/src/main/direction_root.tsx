import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/** Lays out everything inside it in `direction`. */
export function DirectionRoot({
  direction,
  children,
}: {
  direction: LayoutDirection;
  children: ReactNode;
}) {
  return (
    <View style={[styles.root, { direction }]} testID="app-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
