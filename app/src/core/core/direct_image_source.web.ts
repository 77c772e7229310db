import type { ImageSource } from 'expo-image';

import { ImageDownloadError } from './image_cache';

/**
 * A picture host on another origin that sends no CORS header refuses the cache's fetch without
 * any answer, while a picture element may still load it. So a download that got no answer at all
 * is left to the element, uncached; its own failure then shows the logo.
 */
export function directImageSource(error: unknown, url: string): ImageSource | undefined {
  return error instanceof ImageDownloadError && error.status === undefined
    ? { uri: url }
    : undefined;
}
