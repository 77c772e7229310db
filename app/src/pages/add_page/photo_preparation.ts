import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedFile } from '@app/core/services/rest_service/picked_file';

/** Makes a picked photo ready to send, within `maxBytes` where the platform can. */
export type PreparePhoto = (asset: ImagePickerAsset, maxBytes: number) => Promise<PickedFile>;
