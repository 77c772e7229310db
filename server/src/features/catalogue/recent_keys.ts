/**
 * The last few keys asked for, in a ring of fixed length. An answer is worth keeping only once its
 * key comes back: a scanner cycling through codes asks for most of them once, and keeping each
 * would copy it and push out the answers that are asked for again.
 */
export class RecentKeys {
  private readonly seen = new Set<string>();
  private readonly ring: (string | undefined)[];
  private next = 0;

  constructor(capacity: number) {
    this.ring = new Array<string | undefined>(Math.max(0, Math.floor(capacity)));
  }

  /** Whether `key` was asked for among the last keys noted; notes it when it was not. */
  askedBefore(key: string): boolean {
    if (this.seen.has(key)) return true;
    if (this.ring.length === 0) return false;
    const old = this.ring[this.next];
    if (old !== undefined) this.seen.delete(old);
    this.ring[this.next] = key;
    this.seen.add(key);
    this.next = (this.next + 1) % this.ring.length;
    return false;
  }

  get size(): number {
    return this.seen.size;
  }
}
