/** Where the cache keeps its files and its index. Names are plain ("img-12", never a path). */
export interface ImageCacheStorage {
  readIndex(): Promise<string | undefined>;
  writeIndex(text: string): Promise<void>;
  write(name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** An address a picture view can read the stored file from; undefined when the file is gone. */
  uri(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
  /** Every stored file name (the index excluded). */
  list(): Promise<string[]>;
}

export interface CachedImage {
  readonly url: string;
  /** Local address of the stored file. */
  readonly uri: string;
}

export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(
      status === undefined ? `download of ${url} failed` : `download of ${url} answered ${status}`,
      options,
    );
    this.name = 'ImageDownloadError';
  }
}

export interface ImageCacheOptions {
  maxEntries?: number;
  /** Entries not touched for this long are dropped by the clean-up. */
  maxAgeMs?: number;
  maxConcurrentDownloads?: number;
  /** How long one download (answer and body) may take before it fails and frees its slot. */
  downloadTimeoutMs?: number;
  fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  now?: () => number;
}

interface Entry {
  readonly file: string;
  readonly touched: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 15_000;
const INDEX_VERSION = 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface ParsedIndex {
  nextId: number;
  entries: Map<string, Entry>;
}

/** Reads a stored index; anything malformed counts as an empty cache. */
function parseIndex(text: string | undefined): ParsedIndex {
  const empty: ParsedIndex = { nextId: 1, entries: new Map() };
  if (text === undefined) return empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return empty;
  }
  if (!isRecord(json) || json.version !== INDEX_VERSION || !Array.isArray(json.entries))
    return empty;
  const nextId = json.nextId;
  if (typeof nextId !== 'number' || !Number.isSafeInteger(nextId) || nextId < 1) return empty;
  const entries = new Map<string, Entry>();
  for (const item of json.entries) {
    if (!isRecord(item)) continue;
    const { url, file, touched } = item;
    if (typeof url !== 'string' || typeof file !== 'string' || !/^img-\d+$/.test(file)) continue;
    if (typeof touched !== 'number' || !Number.isFinite(touched)) continue;
    entries.set(url, { file, touched });
  }
  return { nextId, entries };
}

/**
 * Downloaded pictures keyed by their address. An entry is served however old it is; only the
 * clean-up removes entries: those untouched for `maxAgeMs`, then the least recently touched
 * beyond `maxEntries`. Reading an entry touches it. A failed download leaves nothing behind.
 */
export class ImageCache {
  private readonly maxEntries: number;
  private readonly maxAgeMs: number;
  private readonly maxConcurrent: number;
  private readonly downloadTimeoutMs: number;
  private readonly fetchUrl: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  private readonly now: () => number;

  private entries = new Map<string, Entry>();
  private nextId = 1;
  private loaded: Promise<void> | undefined;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(
    private readonly storage: ImageCacheStorage,
    options: ImageCacheOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 200;
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
    this.maxConcurrent = options.maxConcurrentDownloads ?? 10;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS;
    this.fetchUrl = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
  }

  /** The stored file for `url`, or a fresh download of it. */
  async getSingleFile(url: string): Promise<CachedImage> {
    return (await this.getFileFromCache(url)) ?? this.downloadFile(url);
  }

  /** The stored file for `url` (touching it), or undefined. */
  async getFileFromCache(url: string): Promise<CachedImage | undefined> {
    await this.load();
    const entry = this.entries.get(url);
    if (!entry) return undefined;
    const uri = await this.storage.uri(entry.file);
    if (uri === undefined) {
      // The platform may empty its cache folder behind our back.
      this.entries.delete(url);
      this.save();
      return undefined;
    }
    this.entries.set(url, { file: entry.file, touched: this.now() });
    this.save();
    return { url, uri };
  }

  /** Downloads `url` into the cache; concurrent calls for one address share one download. */
  downloadFile(url: string): Promise<CachedImage> {
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const download = this.download(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, download);
    return download;
  }

  /** Addresses held, most recently touched first. */
  async cachedUrls(): Promise<string[]> {
    await this.load();
    return [...this.entries].sort(([, a], [, b]) => b.touched - a.touched).map(([url]) => url);
  }

  /** Resolves once every index change so far is stored. */
  async flush(): Promise<void> {
    await this.load();
    await this.saving;
  }

  private async download(url: string): Promise<CachedImage> {
    await this.load();
    const { bytes, contentType } = await this.withSlot(() => this.fetchWithin(url));

    const previous = this.entries.get(url);
    const file = previous?.file ?? `img-${this.nextId++}`;
    await this.storage.write(file, bytes, contentType);
    this.entries.set(url, { file, touched: this.now() });
    await this.cleanUp();
    this.save();
    const uri = await this.storage.uri(file);
    if (uri === undefined) throw new ImageDownloadError(url, undefined);
    return { url, uri };
  }

  /** The picture's bytes, or an `ImageDownloadError` once the time-out has passed. */
  private async fetchWithin(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        const cause = new Error(`no picture within ${this.downloadTimeoutMs} ms`);
        reject(new ImageDownloadError(url, undefined, { cause }));
      }, this.downloadTimeoutMs);
    });
    try {
      return await Promise.race([this.fetchBytes(url, abort.signal), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchBytes(
    url: string,
    signal: AbortSignal,
  ): Promise<{ bytes: Uint8Array; contentType: string }> {
    let response: Response;
    try {
      response = await this.fetchUrl(url, { signal });
    } catch (cause) {
      throw new ImageDownloadError(url, undefined, { cause });
    }
    if (response.status < 200 || response.status > 299) {
      throw new ImageDownloadError(url, response.status);
    }
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (cause) {
      throw new ImageDownloadError(url, response.status, { cause });
    }
    const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
    return { bytes: new Uint8Array(body), contentType };
  }

  private async withSlot<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= this.maxConcurrent) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const index = parseIndex(await this.storage.readIndex());
      this.entries = index.entries;
      this.nextId = index.nextId;
      // Files the index does not know (a write cut short) are dropped with the clean-up.
      const known = new Set([...this.entries.values()].map((entry) => entry.file));
      for (const name of await this.storage.list()) {
        if (!known.has(name)) await this.storage.remove(name);
      }
      if ((await this.cleanUp()) > 0) this.save();
    })();
    return this.loaded;
  }

  /** Answers how many entries it dropped. */
  private async cleanUp(): Promise<number> {
    const oldest = this.now() - this.maxAgeMs;
    const byTouch = [...this.entries].sort(([, a], [, b]) => b.touched - a.touched);
    const dropped = byTouch.filter(
      ([, entry], rank) => entry.touched < oldest || rank >= this.maxEntries,
    );
    for (const [url] of dropped) this.entries.delete(url);
    for (const [, entry] of dropped) await this.storage.remove(entry.file);
    return dropped.length;
  }

  /** Stores the index; writes never overlap, and changes made meanwhile go in the next one. */
  private save(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      const entries = [...this.entries].map(([url, entry]) => ({ url, ...entry }));
      try {
        await this.storage.writeIndex(
          JSON.stringify({ version: INDEX_VERSION, nextId: this.nextId, entries }),
        );
      } catch {
        // A lost index write only costs downloads after a restart.
      }
    });
  }
}
