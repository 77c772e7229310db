/*
 * Props shared by both `ShrinkToFitText` implementations, keeping their callers
 * platform-independent.
 */
import type { StyleProp, TextStyle } from 'react-native';

export interface ShrinkToFitTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  maxFontSize: number;
  minFontSize: number;
  testID?: string;
}
