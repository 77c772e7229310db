import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

// react-native-web flips start/end margins and paddings only under a `dir` attribute; the style
// alone mirrors flex rows but not those.
const WebView = View as unknown as ComponentType<ViewProps & { dir: LayoutDirection }>;

/** Lays out everything inside it in `direction`. */
export function DirectionRoot({
  direction,
  children,
}: {
  direction: LayoutDirection;
  children: ReactNode;
}) {
  return (
    <WebView dir={direction} style={[styles.root, { direction }]} testID="app-root">
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
