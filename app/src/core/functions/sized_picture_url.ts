import { PixelRatio } from 'react-native';

import { PICTURE_SIZES } from '@talvira/contract/limits';

const CATALOGUE_PICTURE = /\/images\/brands\/[^/?#]+$/;

/**
 * A catalogue picture's address at the least size the server makes that fills a `box`-point
 * square on a screen of `density` pixels per point (the largest where none does). Any other
 * address is left as it is.
 */
export function sizedPictureUrl(url: string, box: number, density = PixelRatio.get()): string {
  if (!CATALOGUE_PICTURE.test(url)) return url;
  const pixels = box * density;
  const size = PICTURE_SIZES.find((width) => width >= pixels) ?? PICTURE_SIZES.at(-1);
  return `${url}?size=${size}`;
}
