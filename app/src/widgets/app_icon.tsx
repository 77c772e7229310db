import type { Ref } from 'react';
import { Image, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import type { AppIconName } from './app_icon_names';
import { appIconSources } from './app_icon_sources';

export type { AppIconName } from './app_icon_names';

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  /** verticalAlign places an icon set inside a line of text. */
  style?: StyleProp<ImageStyle & Pick<TextStyle, 'verticalAlign'>>;
  testID?: string;
  ref?: Ref<Image>;
}

/**
 * One of the app's icons, `size` points square, drawn in `color`: small pictures tinted at draw
 * time, since an icon font would cost its glyph table in the first bundle and a font download
 * before the main screen could settle.
 */
export function AppIcon({ name, size, color, style, testID, ref }: AppIconProps) {
  return (
    <Image
      ref={ref}
      testID={testID}
      source={appIconSources[name]}
      accessibilityIgnoresInvertColors
      style={[{ width: size, height: size, tintColor: color }, style]}
    />
  );
}
