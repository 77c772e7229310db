/*
 * Exercises `LocalStorage` over AsyncStorage: the shared opening, the copy held in memory, the
 * checks on stored and written values, and failures of the store. Every test starts with an empty
 * store and no instance. Calling `resetInstance` inside a test plays the part of a restart, since
 * it drops the copy in memory but leaves the stored values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage } from './local_storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  LocalStorage.resetInstance();
  // Resets the call counts, so the check for a single `multiGet` counts only its own test's calls.
  jest.clearAllMocks();
});

describe('LocalStorage', () => {
  it('reads nothing on a fresh installation', async () => {
    const storage = await LocalStorage.getInstance();
    expect(storage.getLanguage).toBeUndefined();
    expect(storage.getRateUsCount).toBeUndefined();
    expect(storage.getUserId).toBeUndefined();
  });

  it('opens the store once and hands out the same object', async () => {
    // Both calls are made before the opening finishes, so they must share one pending promise; the
    // third is answered from the finished instance.
    const [first, second] = await Promise.all([
      LocalStorage.getInstance(),
      LocalStorage.getInstance(),
    ]);
    const third = await LocalStorage.getInstance();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
  });

  it('reads back what it wrote at once and keeps it across a reopen', async () => {
    const storage = await LocalStorage.getInstance();
    const userId = '3f1c2a9e-5b7d-4c8e-9a1b-2c3d4e5f6a7b';
    await expect(storage.setLanguage('en,US')).resolves.toBe(true);
    await expect(storage.setRateUsCount(7)).resolves.toBe(true);
    await expect(storage.setUserId(userId)).resolves.toBe(true);
    expect([storage.getLanguage, storage.getRateUsCount, storage.getUserId]).toEqual([
      'en,US',
      7,
      userId,
    ]);

    // Until this reset the getters answer from memory, so only the reopened instance proves that
    // the values reached the store.
    LocalStorage.resetInstance();
    const reopened = await LocalStorage.getInstance();
    expect([reopened.getLanguage, reopened.getRateUsCount, reopened.getUserId]).toEqual([
      'en,US',
      7,
      userId,
    ]);
  });

  it.each([
    ['rateUsId', 'three', 'getRateUsCount'],
    ['rateUsId', '2.5', 'getRateUsCount'],
    ['userId', 'not-a-uuid', 'getUserId'],
  ] as const)('fails at the accessor when "%s" holds %p', async (key, value, accessor) => {
    // Written straight to the store because the setters check their values. Opening does not
    // validate, so `getInstance` still succeeds and only the getter for the bad key throws.
    await AsyncStorage.setItem(key, value);
    const storage = await LocalStorage.getInstance();
    expect(() => storage[accessor]).toThrow(TypeError);
  });

  it('reports a refused write as false and keeps the old value', async () => {
    const storage = await LocalStorage.getInstance();
    await storage.setLanguage('tr,TR');
    // Refuses only the next write, so "tr,TR" is already saved. The copy in memory changes after
    // the store accepts a value, which is why the old one remains.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.setLanguage('ar,AR')).resolves.toBe(false);
    expect(storage.getLanguage).toBe('tr,TR');
  });

  it('passes a failed open on and opens again on the next call', async () => {
    // A failed opening must not stay cached, or the second call would receive the same rejection.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('locked'));
    await expect(LocalStorage.getInstance()).rejects.toThrow('locked');
    await expect(LocalStorage.getInstance()).resolves.toBeInstanceOf(LocalStorage);
  });

  it('refuses a counter that is not a whole number', async () => {
    const storage = await LocalStorage.getInstance();
    // A bad argument rejects the promise, unlike a write the store refuses, which resolves to
    // false.
    await expect(storage.setRateUsCount(1.5)).rejects.toThrow(TypeError);
  });
});
