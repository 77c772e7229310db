/*
 * Exercises a request that is sent ahead of need and handed out at most once. Cases settle it,
 * leave it travelling, reject it or let it go stale, then look at what take() returns: a wrapped
 * value, the promise itself or undefined. Others go through answer(), which calls its own request
 * only when take() has nothing to give.
 */
import { EarlyRequest } from './early_request';

/**
 * A zero timer fires after the promise callbacks already queued, so the handlers attached by
 * send() have recorded the outcome before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EarlyRequest', () => {
  it('hands out nothing before it is sent', () => {
    expect(new EarlyRequest<number>().take()).toBeUndefined();
  });

  it('hands out the answer itself once it has come, and only once', async () => {
    const early = new EarlyRequest<number>();
    early.send(() => Promise.resolve(7));
    await flush();
    expect(early.take()).toEqual({ value: 7 });
    expect(early.take()).toBeUndefined();
  });

  it('hands out the request while it travels', async () => {
    const early = new EarlyRequest<number>();
    // Assigned inside the promise executor, which runs synchronously during send(), so it is set
    // before arrive(3) is called.
    let arrive!: (value: number) => void;
    early.send(() => new Promise((resolve) => (arrive = resolve)));
    const taken = early.take();
    expect(taken).toBeInstanceOf(Promise);
    arrive(3);
    await expect(taken).resolves.toBe(3);
  });

  it('hands out nothing after a failure, so the caller asks again', async () => {
    const early = new EarlyRequest<number>();
    early.send(() => Promise.reject(new Error('refused')));
    await flush();
    expect(early.take()).toBeUndefined();
    const request = jest.fn(() => Promise.resolve(5));
    await expect(early.answer(request)).resolves.toBe(5);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('answers from the early request without sending another', async () => {
    const early = new EarlyRequest<number>();
    early.send(() => Promise.resolve(9));
    const request = jest.fn(() => Promise.resolve(0));
    await expect(early.answer(request)).resolves.toBe(9);
    expect(request).not.toHaveBeenCalled();
  });

  it('hands out an answer only while it is fresh', async () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const early = new EarlyRequest<number>(3000);
      early.send(() => Promise.resolve(4));
      // The answer settles at time 0, and staleness is tested with a strict comparison: an age of
      // exactly 3000 still passes, 3001 does not.
      await jest.advanceTimersByTimeAsync(3000);
      expect(early.take()).toEqual({ value: 4 });

      early.send(() => Promise.resolve(5));
      await jest.advanceTimersByTimeAsync(3001);
      expect(early.take()).toBeUndefined();
      const request = jest.fn(() => Promise.resolve(6));
      early.send(() => Promise.resolve(5));
      await jest.advanceTimersByTimeAsync(3001);
      await expect(early.answer(request)).resolves.toBe(6);
    } finally {
      jest.useRealTimers();
    }
  });
});
