import type { ImageSourcePropType } from 'react-native';

import { flagAssets } from './flag_assets';

const LOGO: number = require('@assets/images/logo.png');

export class StringExtensions {
  /** The shipped flag picture's path for a country code, in any letter case. Existence is not checked. */
  static toImageFlag(code: string): string {
    return `assets/images/flags/${code.toLowerCase()}.png`;
  }
}

/** The bundled flag picture for a country code, or the app logo when none ships. */
export function flagImageSource(code: string): ImageSourcePropType {
  return flagAssets[code.toLowerCase()] ?? LOGO;
}
