type Settled<T> = { value: T; at: number } | { failed: true };

/**
 * A request sent before the screen that needs it exists, so that its answer travels while the app
 * is still drawing. The answer is handed out once; a failed one is not handed out at all, and
 * neither is one that came more than `freshForMs` ago, so the screen asks again itself.
 */
export class EarlyRequest<T> {
  private pending: Promise<T> | undefined;
  private settled: Settled<T> | undefined;

  constructor(private readonly freshForMs = Number.POSITIVE_INFINITY) {}

  send(request: () => Promise<T>): void {
    const pending = request();
    this.pending = pending;
    this.settled = undefined;
    pending.then(
      (value) => {
        if (this.pending === pending) this.settled = { value, at: Date.now() };
      },
      () => {
        if (this.pending === pending) this.settled = { failed: true };
      },
    );
  }

  /**
   * The answer when it has come, the request while it is on its way, or undefined when there is
   * nothing to hand out: never sent, already taken, failed, or stale.
   */
  take(): { value: T } | Promise<T> | undefined {
    const { pending, settled } = this;
    this.pending = undefined;
    this.settled = undefined;
    if (pending === undefined) return undefined;
    if (settled === undefined) return pending;
    if ('failed' in settled || Date.now() - settled.at > this.freshForMs) return undefined;
    return { value: settled.value };
  }

  /** The early answer when there is one to hand out, else the answer to `request` sent now. */
  async answer(request: () => Promise<T>): Promise<T> {
    const early = this.take();
    if (early === undefined) return request();
    return 'value' in early ? early.value : early;
  }
}
