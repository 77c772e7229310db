import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { firstPhotoScale, nextPhotoScale } from './photo_scale';

/** The quality the web build encodes at, and the picker before it. */
const JPEG_QUALITY = 0.45;

/** A photo written to the cache as a JPEG, with its length read from the written file. */
export interface EncodedPhoto {
  uri: string;
  size: number;
}

async function saveJpeg(image: ImageRef): Promise<EncodedPhoto> {
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  return { uri: saved.uri, size: new File(saved.uri).size };
}

/**
 * The picture at `uri` (JPEG, HEIC, PNG or whatever else the phone reads) as a JPEG, its longest
 * side at most 2048 pixels, made smaller until it takes at most `maxBytes` or reaches its
 * smallest size. The tries that were too long are deleted.
 */
export async function encodePhotoToFit(uri: string, maxBytes: number): Promise<EncodedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  const original = await context.renderAsync();
  try {
    const { width, height } = original;
    const longestSide = Math.max(width, height);
    let scale: number | undefined = firstPhotoScale(width, height);
    for (;;) {
      const image =
        scale === 1
          ? original
          : await context
              .reset()
              .resize({
                width: Math.max(1, Math.round(width * scale)),
                height: Math.max(1, Math.round(height * scale)),
              })
              .renderAsync();
      const jpeg = await saveJpeg(image);
      if (image !== original) image.release();
      if (jpeg.size <= maxBytes) return jpeg;
      scale = nextPhotoScale(scale, jpeg.size, maxBytes, longestSide);
      if (scale === undefined) return jpeg;
      new File(jpeg.uri).delete();
    }
  } finally {
    original.release();
    context.release();
  }
}
