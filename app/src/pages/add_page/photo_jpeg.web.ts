import { firstPhotoScale, nextPhotoScale } from './photo_scale';
import { colors } from '@app/theme/theme';

/** The quality the phone's picker encodes at; the browser's picker does not encode at all. */
const JPEG_QUALITY = 0.45;

function encodeJpeg(picture: ImageBitmap, scale: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(picture.width * scale));
  canvas.height = Math.max(1, Math.round(picture.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to encode the photo');
  // JPEG has no transparency: transparent parts turn white rather than black.
  context.fillStyle = colors.photoMatte;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/**
 * The picture in `file` as a JPEG at the phone picker's quality, its longest side at most 2048
 * pixels, made smaller until it takes at most `maxBytes` or reaches its smallest size. Undefined
 * when the browser cannot read `file` as a picture.
 */
export async function encodePhotoToFit(file: Blob, maxBytes: number): Promise<Blob | undefined> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const longestSide = Math.max(picture.width, picture.height);
    let scale: number | undefined = firstPhotoScale(picture.width, picture.height);
    for (;;) {
      const jpeg = await encodeJpeg(picture, scale);
      if (jpeg.size <= maxBytes) return jpeg;
      scale = nextPhotoScale(scale, jpeg.size, maxBytes, longestSide);
      if (scale === undefined) return jpeg;
    }
  } finally {
    picture.close();
  }
}
