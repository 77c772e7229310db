import { debugLog } from '@app/core/functions/debug_log';
import { encodePhotoToFit } from './photo_jpeg.web';
import type { PreparePhoto } from './photo_preparation';

/**
 * On web the picker hands over the chosen file untouched, so it is encoded here as the phone's
 * picker would, small enough for `maxBytes` where it can be. The user's file name is kept. A file
 * the browser cannot read as a picture goes as it is, for the size check and the server to judge.
 */
export const preparePhoto: PreparePhoto = async (asset, maxBytes) => {
  const original = asset.file ?? (await (await fetch(asset.uri)).blob());
  const name = asset.file?.name ?? asset.fileName ?? 'photo';
  const jpeg = await encodePhotoToFit(original, maxBytes);
  if (!jpeg) {
    debugLog(`PHOTO -> ${name} is not a picture this browser can read; sent as chosen`);
    return { uri: asset.uri, name, size: original.size };
  }
  return { uri: URL.createObjectURL(jpeg), name, size: jpeg.size };
};
