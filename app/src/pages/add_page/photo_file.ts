import { encodePhotoToFit } from './phone_photo_jpeg';
import type { PreparePhoto } from './photo_preparation';

/** The picker's name for the photo with a `.jpg` ending, or `photo.jpg` when it gives none. */
function jpegName(fileName: string | null | undefined): string {
  const stem = fileName?.replace(/\.[^.]*$/, '') ?? '';
  return `${stem || 'photo'}.jpg`;
}

/**
 * The picker hands over what the phone holds: an iPhone's HEIC as it is, a screenshot as a
 * full-size PNG, and on Android a length that is the original's, not the written file's. So the
 * photo is encoded here as the web build does, and its length is that of the file that goes.
 */
export const preparePhoto: PreparePhoto = async (asset, maxBytes) => {
  const jpeg = await encodePhotoToFit(asset.uri, maxBytes);
  return { uri: jpeg.uri, name: jpegName(asset.fileName), size: jpeg.size };
};
