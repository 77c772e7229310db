import type { Ref } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from 'react-native';

// The few icons the app shows, as small pictures tinted at draw time: an icon font would cost its
// glyph table in the first bundle and a font download before the main screen could settle.
const sources = {
  'arrow-back': require('../../assets/icons/ui/arrow_back.png'),
  'arrow-drop-down': require('../../assets/icons/ui/arrow_drop_down.png'),
  'arrow-forward': require('../../assets/icons/ui/arrow_forward.png'),
  'barcode-scan': require('../../assets/icons/ui/barcode_scan.png'),
  cancel: require('../../assets/icons/ui/cancel.png'),
  check: require('../../assets/icons/ui/check.png'),
  'check-box': require('../../assets/icons/ui/check_box.png'),
  'check-box-outline-blank': require('../../assets/icons/ui/check_box_outline_blank.png'),
  'check-circle': require('../../assets/icons/ui/check_circle.png'),
  close: require('../../assets/icons/ui/close.png'),
  'info-outline': require('../../assets/icons/ui/info_outline.png'),
  menu: require('../../assets/icons/ui/menu.png'),
  'photo-camera': require('../../assets/icons/ui/photo_camera.png'),
  sync: require('../../assets/icons/ui/sync.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AppIconName = keyof typeof sources;

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  /** verticalAlign places an icon set inside a line of text. */
  style?: StyleProp<ImageStyle & Pick<TextStyle, 'verticalAlign'>>;
  testID?: string;
  ref?: Ref<Image>;
}

/** One of the app's icons, `size` points square, drawn in `color`. */
export function AppIcon({ name, size, color, style, testID, ref }: AppIconProps) {
  return (
    <Image
      ref={ref}
      testID={testID}
      source={sources[name]}
      accessibilityIgnoresInvertColors
      style={[{ width: size, height: size, tintColor: color }, style]}
    />
  );
}
