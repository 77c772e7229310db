/**
 * @jest-environment node
 */
import { whileNoOtherTabChecks } from './refresh_lock.web';

/** The browser's lock manager as far as `ifAvailable` goes: a held name is not granted again. */
function lockManager() {
  const held = new Set<string>();
  return {
    async request<T>(
      name: string,
      _options: { ifAvailable: boolean },
      callback: (lock: { name: string } | null) => Promise<T> | T,
    ): Promise<T> {
      // As with `ifAvailable` in the browser, a taken name does not wait: the callback runs at
      // once with null.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        // The name is freed only when the callback's promise settles, and also when it fails.
        held.delete(name);
      }
    },
  };
}

describe('one tab checks the saved catalogue at a time', () => {
  // Kept as a descriptor, because `navigator` may be a getter or be absent, depending on the Node
  // version.
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function withLocks(locks: unknown): void {
    // Without `configurable`, the next test could not redefine the property, nor could the
    // clean-up delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  }

  it('skips a check while another one holds the lock, and checks again once it is free', async () => {
    withLocks(lockManager());
    // Replaced as soon as the first check starts, which happens within the call itself; the lock
    // is therefore already held when the second check asks.
    let release = () => {};
    const first = whileNoOtherTabChecks(
      () => new Promise<string>((resolve) => (release = () => resolve('first'))),
    );
    const check = jest.fn(async () => 'second');
    await expect(whileNoOtherTabChecks(check)).resolves.toBeUndefined();
    expect(check).not.toHaveBeenCalled();
    release();
    await expect(first).resolves.toBe('first');
    // Awaiting `first` beforehand matters: the lock is given back before that promise resolves.
    await expect(whileNoOtherTabChecks(check)).resolves.toBe('second');
  });

  it('checks without a lock in a browser that has none', async () => {
    withLocks(undefined);
    await expect(whileNoOtherTabChecks(async () => 'checked')).resolves.toBe('checked');
  });
});
