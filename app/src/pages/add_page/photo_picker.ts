import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@app/core/services/rest_service/picked_file';
import { preparePhoto } from './photo_file';

/**
 * Lets the user choose one photo from the gallery, made ready to send within `maxBytes` where the
 * platform allows; undefined when the picker is cancelled.
 */
export async function pickPhoto(maxBytes: number): Promise<PickedFile | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.45,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return preparePhoto(asset, maxBytes);
}
