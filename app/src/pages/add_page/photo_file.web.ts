import type { ImagePickerAsset } from 'expo-image-picker';

/** On web the picked photo is a blob: URL; its name and length come from the chosen file. */
export async function describePhoto(
  asset: ImagePickerAsset,
): Promise<{ name: string; size: number }> {
  const name = asset.file?.name ?? asset.fileName ?? 'photo';
  const size = asset.file?.size ?? asset.fileSize ?? (await (await fetch(asset.uri)).blob()).size;
  return { name, size };
}
