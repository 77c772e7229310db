/** How one call of `load` or `reload` ended. */
export type LoadOutcome =
  | { kind: 'answered' }
  | { kind: 'failed'; error: unknown }
  /** An answer that came after `reset` or `stop`: nobody wants it any more. */
  | { kind: 'dropped' }
  /** Nothing was sent: a load was on its way, the last one failed, or the owner has stopped. */
  | { kind: 'refused' };

/**
 * One remote load at a time, with its loading and failed state. A failure stays until someone
 * asks again on purpose, so nothing re-sends by itself; an answer to a load made before `reset`
 * is dropped instead of landing on the newer state.
 */
export class RemoteData {
  private running = false;
  private failure: { error: unknown } | undefined;
  private generation = 0;
  private stopped = false;

  /** `changed` runs when a load starts and when it ends; `reset` leaves telling to the owner. */
  constructor(private readonly changed: () => void = () => {}) {}

  get loading(): boolean {
    return this.running;
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** What the last load failed with, while it stands failed. */
  get error(): unknown {
    return this.failure?.error;
  }

  /** Sends `fetch` and hands its answer to `accept`, unless a load is running or the last failed. */
  async load<T>(fetch: () => Promise<T>, accept: (value: T) => void): Promise<LoadOutcome> {
    if (this.running || this.failure !== undefined || this.stopped) return { kind: 'refused' };
    this.running = true;
    this.changed();
    const generation = this.generation;
    let value: T;
    try {
      value = await fetch();
    } catch (error) {
      if (generation !== this.generation) return { kind: 'dropped' };
      this.running = false;
      this.failure = { error };
      this.changed();
      return { kind: 'failed', error };
    }
    if (generation !== this.generation) return { kind: 'dropped' };
    this.running = false;
    accept(value);
    this.changed();
    return { kind: 'answered' };
  }

  /** A load asked for on purpose (a retry, a screen opening): it goes even after a failure. */
  reload<T>(fetch: () => Promise<T>, accept: (value: T) => void): Promise<LoadOutcome> {
    this.failure = undefined;
    return this.load(fetch, accept);
  }

  /** Forgets the failure and the load on its way, whose answer will be dropped. */
  reset(): void {
    this.generation += 1;
    this.running = false;
    this.failure = undefined;
  }

  /** Drops the load on its way and refuses every later one: the owner has gone. */
  stop(): void {
    this.reset();
    this.stopped = true;
  }
}
