/**
 * Encoded answers of catalogue reads, kept by their request and the catalogue version they were
 * read at. An answer of another version is never given: a change committed before a request is in
 * its answer. Least recently used answers go first once the count or the bytes are over the limit.
 */
export interface CacheLimits {
  readonly entries: number;
  readonly bytes: number;
}

interface Entry {
  readonly version: number;
  readonly body: Buffer;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: CacheLimits) {}

  get(key: string, version: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.bytes -= entry.body.length;
      return undefined;
    }
    // Re-inserting keeps the map in least-recently-used order.
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, version: number, body: Buffer): void {
    const held = this.entries.get(key);
    if (held) {
      // An answer read at an older version than the one held must not replace it.
      if (held.version > version) return;
      this.entries.delete(key);
      this.bytes -= held.body.length;
    }
    if (body.length > this.limits.bytes) return;
    this.entries.set(key, { version, body });
    this.bytes += body.length;
    while (this.entries.size > this.limits.entries || this.bytes > this.limits.bytes) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      this.bytes -= entry.body.length;
    }
  }

  /** How much is held, for the tests of its bounds. */
  get size(): { readonly entries: number; readonly bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
