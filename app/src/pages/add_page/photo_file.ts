import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

/** Name and length of a picked photo; the picker does not always report the length. */
export async function describePhoto(
  asset: ImagePickerAsset,
): Promise<{ name: string; size: number }> {
  const size = asset.fileSize ?? new File(asset.uri).size;
  return { name: asset.uri.slice(asset.uri.lastIndexOf('/') + 1), size };
}
