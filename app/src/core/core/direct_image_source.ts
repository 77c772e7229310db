import type { ImageSource } from 'expo-image';

/** Phones download any address themselves, so a failed download has no other way in. */
export function directImageSource(_error: unknown, _url: string): ImageSource | undefined {
  return undefined;
}
