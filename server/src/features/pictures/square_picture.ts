// A brand picture made from a photo: turned upright, cut to a square (the one a moderator chose,
// or the middle one) and encoded again as a PNG, so what is stored is always a picture this
// server drew, whatever else the upload held.
import sharp from 'sharp';

import { pictureKind } from './picture_kind';
import { InputError } from '../../input/object_reader';

const SIZE = 512;
// Far above any phone's photo, far below what would hold the server's memory for one upload.
const MOST_PIXELS = 8192 * 8192;

/** A square in the upright photo's pixels: its top left corner and its side. */
export interface CropBox {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

async function uprightSize(bytes: Buffer): Promise<{ width: number; height: number }> {
  const { width, height, orientation } = await sharp(bytes, {
    limitInputPixels: MOST_PIXELS,
  }).metadata();
  // Orientations 5 to 8 turn the picture a quarter, swapping its sides.
  return (orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
}

/**
 * A JPEG, PNG or WebP photo, upright, cut to `crop` (or its middle square without one), as a
 * 512×512 PNG; refuses anything else, and a box that does not lie inside the photo.
 */
export async function squarePicture(bytes: Buffer, crop?: CropBox): Promise<Buffer> {
  if (!pictureKind(bytes))
    throw new InputError('the file is not a picture: a JPEG, PNG or WebP is needed');
  let upright;
  try {
    upright = await uprightSize(bytes);
  } catch {
    throw new InputError('the file starts like a picture but cannot be read as one');
  }
  if (
    crop &&
    (crop.size < 1 ||
      crop.x < 0 ||
      crop.y < 0 ||
      crop.x + crop.size > upright.width ||
      crop.y + crop.size > upright.height)
  )
    throw new InputError(
      `the chosen square does not lie inside the ${upright.width}×${upright.height} picture; choose it again`,
    );
  try {
    const picture = sharp(bytes, { limitInputPixels: MOST_PIXELS }).rotate();
    if (crop) picture.extract({ left: crop.x, top: crop.y, width: crop.size, height: crop.size });
    return await picture.resize(SIZE, SIZE, { fit: 'cover', position: 'centre' }).png().toBuffer();
  } catch {
    throw new InputError('the file starts like a picture but cannot be read as one');
  }
}
