/*
 * Stores image bytes and the index as responses in one named Cache, keyed by made-up paths under a
 * common prefix. Reading an image turns its stored response into a blob: address, which is
 * remembered per name and handed out again until that name is written or removed.
 */
import type { ImageCacheStorage } from './image_cache';

const CACHE_NAME = 'talvira-images';
// Same-origin request paths used only as keys; nothing is ever fetched from them.
const PREFIX = '/image-cache/';
const INDEX = 'index.json';

/** Keeps the cache in the browser's Cache Storage and serves files as blob: addresses. */
export class BrowserImageStorage implements ImageCacheStorage {
  /**
   * Holds the promise rather than the cache, so calls that overlap during the first opening share
   * it.
   */
  private opened: Promise<Cache> | undefined;
  private readonly objectUrls = new Map<string, string>();

  constructor(private readonly storage: CacheStorage) {}

  async readIndex(): Promise<string | undefined> {
    const response = await (await this.cache()).match(PREFIX + INDEX);
    return response?.text();
  }

  async writeIndex(text: string): Promise<void> {
    const body = new Response(text, { headers: { 'content-type': 'application/json' } });
    await (await this.cache()).put(PREFIX + INDEX, body);
  }

  async write(name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    // uri answers from objectUrls first, so without this it would keep returning the address of
    // the old bytes.
    this.forget(name);
    const body = new Response(bytes.slice(), { headers: { 'content-type': contentType } });
    await (await this.cache()).put(PREFIX + name, body);
  }

  async uri(name: string): Promise<string | undefined> {
    const known = this.objectUrls.get(name);
    if (known) return known;
    const response = await (await this.cache()).match(PREFIX + name);
    if (!response) return undefined;
    // A blob: address keeps its data alive until revoked, which is why it is recorded for forget
    // to release.
    const url = URL.createObjectURL(await response.blob());
    this.objectUrls.set(name, url);
    return url;
  }

  async remove(name: string): Promise<void> {
    this.forget(name);
    await (await this.cache()).delete(PREFIX + name);
  }

  async list(): Promise<string[]> {
    // Keys come back with absolute addresses; a path of /image-cache/a.png is listed as a.png, and
    // the index is left out.
    const requests = await (await this.cache()).keys();
    return requests
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith(PREFIX) && path !== PREFIX + INDEX)
      .map((path) => path.slice(PREFIX.length));
  }

  private cache(): Promise<Cache> {
    this.opened ??= this.storage.open(CACHE_NAME);
    return this.opened;
  }

  private forget(name: string): void {
    const url = this.objectUrls.get(name);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.objectUrls.delete(name);
  }
}
