import { File } from 'expo-file-system';

import type { PreparePhoto } from './photo_preparation';

/**
 * The phone's picker has already encoded the photo at its quality; it goes as it is, named by the
 * last segment of its path. The picker does not always report the length.
 */
export const preparePhoto: PreparePhoto = async (asset) => {
  const size = asset.fileSize ?? new File(asset.uri).size;
  return { uri: asset.uri, name: asset.uri.slice(asset.uri.lastIndexOf('/') + 1), size };
};
