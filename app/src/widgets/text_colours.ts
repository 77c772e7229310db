import { useMoreContrast } from './contrast';
import { colors } from '../theme/theme';

export interface TextColours {
  /** Text on the red and green tints. */
  onTint: string;
  /** Text on the app's blue buttons. */
  onBlue: string;
  /** The actions of an alert. */
  action: string;
}

// White on the tints and blues falls to 1.3–3.1:1, so these are dark enough for 4.5:1 on every
// background they are drawn on; the backgrounds themselves stay as designed.
export const designedTextColours: TextColours = {
  onTint: colors.onTint,
  onBlue: colors.onTint,
  action: colors.actionText,
};

// Each reaches 4.5:1 on the background it is drawn on.
export const strongTextColours: TextColours = {
  onTint: '#212121',
  onBlue: '#000000',
  action: '#0040DD',
};

/** The designed text colours, or stronger ones when the platform asks for more contrast. */
export function useTextColours(): TextColours {
  return useMoreContrast() ? strongTextColours : designedTextColours;
}

function relativeLuminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const luminanceRatio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  return luminanceRatio(relativeLuminance(first), relativeLuminance(second));
}

/** Dark or white, whichever stands out more on `background` (#RRGGBB). */
export function strongTextOn(background: string): string {
  const ground = relativeLuminance(background);
  const dark = strongTextColours.onTint;
  return luminanceRatio(ground, relativeLuminance(dark)) >= luminanceRatio(ground, 1)
    ? dark
    : '#FFFFFF';
}
