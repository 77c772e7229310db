/** @jest-environment node */
import { RemoteData } from './remote_data';

/**
 * Hands out a promise together with the functions that settle it, so a test decides when, and in
 * which order, overlapping loads get their answers.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs this callback at once, so both functions are assigned before the
  // return; the `!` marks above tell the compiler what it cannot see.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RemoteData', () => {
  it('shows loading while the answer travels, then hands it over once', async () => {
    const seen: boolean[] = [];
    // The callback reads `remote` only when a load calls it, and by then the constant is assigned.
    const remote = new RemoteData(() => seen.push(remote.loading));
    const answer = deferred<number>();
    const accepted: number[] = [];
    const outcome = remote.load(
      () => answer.promise,
      (value) => accepted.push(value),
    );
    // `load` runs up to its first await before it returns, so the loading state shows here without
    // waiting.
    expect([remote.loading, remote.failed]).toEqual([true, false]);
    answer.resolve(7);
    await expect(outcome).resolves.toEqual({ kind: 'answered' });
    expect(accepted).toEqual([7]);
    expect(seen).toEqual([true, false]);
  });

  it('sends nothing while a load is on its way', async () => {
    const remote = new RemoteData();
    const answer = deferred<number>();
    const first = remote.load(
      () => answer.promise,
      () => {},
    );
    const fetch = jest.fn(() => Promise.resolve(1));
    await expect(remote.load(fetch, () => {})).resolves.toEqual({ kind: 'refused' });
    expect(fetch).not.toHaveBeenCalled();
    // Settles the first load so the test leaves no promise pending.
    answer.resolve(1);
    await first;
  });

  it('stays failed after a failure until a reload, which sends again', async () => {
    const remote = new RemoteData();
    const error = new Error('offline');
    await expect(
      remote.load(
        () => Promise.reject(error),
        () => {},
      ),
    ).resolves.toEqual({
      kind: 'failed',
      error,
    });
    expect([remote.loading, remote.failed, remote.error]).toEqual([false, true, error]);

    // By now `running` is false again, so the recorded failure alone refuses this load.
    const fetch = jest.fn(() => Promise.resolve(2));
    await expect(remote.load(fetch, () => {})).resolves.toEqual({ kind: 'refused' });
    expect(fetch).not.toHaveBeenCalled();

    // `reload` clears the failure before it calls `load`, so the same mock that was just refused
    // is now sent.
    const accepted: number[] = [];
    await expect(remote.reload(fetch, (value) => accepted.push(value))).resolves.toEqual({
      kind: 'answered',
    });
    expect([accepted, remote.failed, remote.error]).toEqual([[2], false, undefined]);
  });

  it('is not left loading when taking the answer in throws, so the next load goes', async () => {
    const remote = new RemoteData();
    const broken = new Error('cannot take it');
    const taken = remote.load(
      () => Promise.resolve(1),
      () => {
        throw broken;
      },
    );
    // `accept` runs outside the try around the fetch, so its error rejects the promise instead of
    // becoming a `failed` outcome.
    await expect(taken).rejects.toBe(broken);
    // `running` is cleared before `accept` is called and no failure is recorded, which is why a
    // plain `load` goes next.
    expect(remote.loading).toBe(false);
    await expect(
      remote.load(
        () => Promise.resolve(2),
        () => {},
      ),
    ).resolves.toEqual({
      kind: 'answered',
    });
  });

  it.each<[string, (answer: ReturnType<typeof deferred<number>>) => void]>([
    ['an answer', (answer) => answer.resolve(3)],
    ['a failure', (answer) => answer.reject(new Error('late'))],
  ])('drops %s to a load made before a reset, and lets a new load go', async (_, settle) => {
    const remote = new RemoteData();
    const stale = deferred<number>();
    const accepted: number[] = [];
    const old = remote.load(
      () => stale.promise,
      (value) => accepted.push(value),
    );
    // The generation goes from 0 to 1 while the old load still holds 0, so both its answer and its
    // failure end as dropped.
    remote.reset();
    expect(remote.loading).toBe(false);

    const fresh = deferred<number>();
    const current = remote.load(
      () => fresh.promise,
      (value) => accepted.push(value),
    );
    // The old load settles while the new one is pending; it must not clear the `running` flag that
    // now belongs to the new load.
    settle(stale);
    await expect(old).resolves.toEqual({ kind: 'dropped' });
    expect([accepted, remote.loading, remote.failed]).toEqual([[], true, false]);
    fresh.resolve(4);
    await current;
    expect(accepted).toEqual([4]);
  });

  it('after stop drops the answer on its way and sends nothing more', async () => {
    const remote = new RemoteData();
    const answer = deferred<number>();
    const accept = jest.fn();
    const pending = remote.load(() => answer.promise, accept);
    remote.stop();
    answer.resolve(5);
    await expect(pending).resolves.toEqual({ kind: 'dropped' });
    // `reload` forgets a failure but not the stop, so even a load asked for on purpose is refused.
    const fetch = jest.fn(() => Promise.resolve(6));
    await expect(remote.reload(fetch, accept)).resolves.toEqual({ kind: 'refused' });
    expect([fetch, accept].map((mock) => mock.mock.calls.length)).toEqual([0, 0]);
  });
});
