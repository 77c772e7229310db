import { BrowserImageStorage } from './browser_image_storage';
import type { ImageCacheStorage } from './image_cache';
import { MemoryImageStorage } from './memory_image_storage';

/** Cache Storage exists only in secure contexts (https or loopback); elsewhere the cache lasts one visit. */
export function defaultImageStorage(): ImageCacheStorage {
  return typeof caches === 'undefined' ? new MemoryImageStorage() : new BrowserImageStorage(caches);
}
