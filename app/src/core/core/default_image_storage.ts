/*
 * Gives each caller a new file-backed storage on the default folder.
 */
import { FileImageStorage } from './file_image_storage';
import type { ImageCacheStorage } from './image_cache';

export function defaultImageStorage(): ImageCacheStorage {
  return new FileImageStorage();
}
