import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Encoded answers of catalogue reads, kept by their request and the catalogue version they were
 * read at. An answer of another version is never given: a change committed before a request is in
 * its answer. Least recently used answers go first once the count or the bytes are over the limit.
 */
export interface CacheLimits {
  readonly entries: number;
  readonly bytes: number;
}

export type Compression = 'br' | 'gzip';

interface Entry {
  readonly key: string;
  readonly version: number;
  readonly body: Buffer;
  readonly compressed: Partial<Record<Compression, Buffer>>;
  size: number;
  // Neighbours in the order of use. A map alone cannot give its oldest entry cheaply: its
  // iteration steps over every slot deleted before it, thousands once answers churn.
  older: Entry | undefined;
  newer: Entry | undefined;
}

// Quick settings: each answer is compressed once, while a client waits for it.
function compress(body: Buffer, encoding: Compression): Buffer {
  return encoding === 'gzip'
    ? gzipSync(body, { level: 6 })
    : brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private oldest: Entry | undefined;
  private newest: Entry | undefined;
  private bytes = 0;
  private hitCount = 0;
  private missCount = 0;

  constructor(readonly limits: CacheLimits) {}

  /**
   * Whether an answer is kept under `key`, of whichever version. A lookup that ends here, with
   * none, counts as a miss.
   */
  holds(key: string): boolean {
    const held = this.entries.has(key);
    if (!held) this.missCount += 1;
    return held;
  }

  get(key: string, version: number): Buffer | undefined {
    return this.entry(key, version)?.body;
  }

  /**
   * The kept answer compressed with `encoding`. An answer is compressed the first time it is
   * asked for so, not when it is first read: one never asked for again costs no compression.
   */
  compressed(
    key: string,
    version: number,
    encoding: Compression,
    lookup: 'counted' | 'just stored' = 'counted',
  ): Buffer | undefined {
    const entry = this.entry(key, version, lookup === 'counted');
    if (!entry) return undefined;
    let packed = entry.compressed[encoding];
    if (!packed) {
      packed = compress(entry.body, encoding);
      entry.compressed[encoding] = packed;
      entry.size += packed.length;
      this.bytes += packed.length;
      this.trim();
    }
    return packed;
  }

  set(key: string, version: number, body: Buffer): void {
    const held = this.entries.get(key);
    if (held) {
      // An answer read at an older version than the one held must not replace it.
      if (held.version > version) return;
      this.drop(held);
    }
    if (body.length > this.limits.bytes) return;
    const entry: Entry = {
      key,
      version,
      body,
      compressed: {},
      size: body.length,
      older: undefined,
      newer: undefined,
    };
    this.entries.set(key, entry);
    this.append(entry);
    this.bytes += body.length;
    this.trim();
  }

  /** How much is held. */
  get size(): { readonly entries: number; readonly bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /** Lookups since the start that found an answer of the version asked for, and those that did not. */
  get lookups(): { readonly hits: number; readonly misses: number } {
    return { hits: this.hitCount, misses: this.missCount };
  }

  private entry(key: string, version: number, counted = true): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) {
      if (counted) this.missCount += 1;
      return undefined;
    }
    if (entry.version !== version) {
      if (counted) this.missCount += 1;
      this.drop(entry);
      return undefined;
    }
    if (counted) this.hitCount += 1;
    if (entry !== this.newest) {
      this.unlink(entry);
      this.append(entry);
    }
    return entry;
  }

  private append(entry: Entry): void {
    entry.older = this.newest;
    entry.newer = undefined;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }

  private unlink(entry: Entry): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
  }

  private drop(entry: Entry): void {
    this.entries.delete(entry.key);
    this.unlink(entry);
    this.bytes -= entry.size;
  }

  private trim(): void {
    while (this.entries.size > this.limits.entries || this.bytes > this.limits.bytes)
      this.drop(this.oldest!);
  }
}
