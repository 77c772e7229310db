import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useTranslation } from '../core/language/translation_lookup';
import type { DirectionRootProps, LayoutDirection } from './direction_root.shared';

// react-native-web flips start/end margins and paddings only under a `dir` attribute; the style
// alone mirrors flex rows but not those.
const WebView = View as unknown as ComponentType<ViewProps & { dir: LayoutDirection }>;

/** Lays out everything inside it in `direction`. */
export function DirectionRoot({ direction, children }: DirectionRootProps) {
  const { locale } = useTranslation();
  const language = locale?.languageCode;
  // Screen readers take the page's language and direction from the document element.
  useEffect(() => {
    const root = document.documentElement;
    if (language) root.lang = language;
    root.dir = direction;
  }, [language, direction]);
  return (
    <WebView dir={direction} role="main" style={[styles.root, { direction }]} testID="app-root">
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
