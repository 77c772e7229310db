import { appSettings } from '../system/app_settings';
import { defaultImageStorage } from './default_image_storage';
import { ImageCache } from './image_cache';

let cache: ImageCache | undefined;

export class SystemCore {
  /** The one picture cache of the app, made on first use. */
  static get cacheManager(): ImageCache {
    cache ??= new ImageCache(defaultImageStorage(), {
      downloadTimeoutMs: appSettings().imageTimeoutMs,
    });
    return cache;
  }

  /** Puts another cache in place (tests use one over memory). */
  static set cacheManager(next: ImageCache) {
    cache = next;
  }
}
