/** Longest side, in pixels, of a photo made ready for upload. */
export const MAX_PHOTO_SIDE = 2048;

/** Below this longest side a photo says too little to be worth sending smaller. */
const MIN_PHOTO_SIDE = 256;

/** The first scale to try: the longest side brought down to `MAX_PHOTO_SIDE`, never enlarged. */
export function firstPhotoScale(width: number, height: number): number {
  return Math.min(1, MAX_PHOTO_SIDE / Math.max(width, height));
}

/**
 * The next, smaller scale for a photo whose encoding at `scale` took `bytes`, or undefined when it
 * is already at its smallest. A JPEG's length follows its pixel count, so each side shrinks by the
 * square root of the excess, with a margin, and by a tenth at least, so that few tries are needed.
 */
export function nextPhotoScale(
  scale: number,
  bytes: number,
  maxBytes: number,
  longestSide: number,
): number | undefined {
  const smallest = MIN_PHOTO_SIDE / longestSide;
  if (scale <= smallest) return undefined;
  const shrink = Math.min(0.9, Math.sqrt(maxBytes / bytes) * 0.95);
  return Math.max(scale * shrink, smallest);
}
