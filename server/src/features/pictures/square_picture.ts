// A brand picture made from a photo: turned upright, its middle cut to a square and encoded again
// as a PNG, so what is stored is always a picture this server drew, whatever else the upload held.
import sharp from 'sharp';

import { pictureKind } from './picture_kind';
import { InputError } from '../../input/object_reader';

const SIZE = 512;
// Far above any phone's photo, far below what would hold the server's memory for one upload.
const MOST_PIXELS = 8192 * 8192;

/** The middle square of a JPEG, PNG or WebP photo, upright, as a 512×512 PNG; refuses anything else. */
export async function squarePicture(bytes: Buffer): Promise<Buffer> {
  if (!pictureKind(bytes))
    throw new InputError('the file is not a picture: a JPEG, PNG or WebP is needed');
  try {
    return await sharp(bytes, { limitInputPixels: MOST_PIXELS })
      .autoOrient()
      .resize(SIZE, SIZE, { fit: 'cover', position: 'centre' })
      .png()
      .toBuffer();
  } catch {
    throw new InputError('the file starts like a picture but cannot be read as one');
  }
}
