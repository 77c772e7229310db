import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../functions/debug_log';

const LANGUAGE = 'language';
const RATE_US = 'rateUsId';
const USER_ID = 'userId';
const KEYS = [LANGUAGE, RATE_US, USER_ID] as const;
type Key = (typeof KEYS)[number];

const WHOLE_NUMBER = /^-?\d+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The app's persisted settings. The store is read once into memory when first opened, so the
 * accessors answer at once; writers go through to the store and keep the copy in step.
 */
export class LocalStorage {
  private static _instance: LocalStorage | undefined;
  private static opening: Promise<LocalStorage> | undefined;

  private constructor(private readonly values: Map<Key, string>) {}

  /** The single instance, with the store opened (at most once per process). */
  static getInstance(): Promise<LocalStorage> {
    if (LocalStorage._instance) return Promise.resolve(LocalStorage._instance);
    LocalStorage.opening ??= LocalStorage.open().then(
      (instance) => (LocalStorage._instance = instance),
      (error: unknown) => {
        // A failed open is reported to this caller; the next one tries again.
        LocalStorage.opening = undefined;
        throw error;
      },
    );
    return LocalStorage.opening;
  }

  /** Test helper: forgets the opened store so the next `getInstance` opens it again. */
  static resetInstance(): void {
    LocalStorage._instance = undefined;
    LocalStorage.opening = undefined;
  }

  private static async open(): Promise<LocalStorage> {
    const pairs = await AsyncStorage.multiGet([...KEYS]);
    const values = new Map<Key, string>();
    for (const [key, value] of pairs) {
      if (value !== null && (KEYS as readonly string[]).includes(key))
        values.set(key as Key, value);
    }
    return new LocalStorage(values);
  }

  /** The chosen language as "code,COUNTRY", or undefined before the user picked one. */
  get getLanguage(): string | undefined {
    return this.values.get(LANGUAGE);
  }

  get getRateUsCount(): number | undefined {
    const value = this.values.get(RATE_US);
    if (value === undefined) return undefined;
    if (!WHOLE_NUMBER.test(value)) {
      throw new TypeError(`Stored "${RATE_US}" is not a whole number: "${value}"`);
    }
    return Number(value);
  }

  /** This installation's user identifier, made on first start. */
  get getUserId(): string | undefined {
    const value = this.values.get(USER_ID);
    if (value === undefined) return undefined;
    if (!UUID.test(value)) throw new TypeError(`Stored "${USER_ID}" is not a UUID: "${value}"`);
    return value;
  }

  setLanguage(value: string): Promise<boolean> {
    return this.write(LANGUAGE, value);
  }

  async setRateUsCount(value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`"${RATE_US}" must be a whole number, got ${value}`);
    }
    return this.write(RATE_US, String(value));
  }

  async setUserId(value: string): Promise<boolean> {
    if (!UUID.test(value)) throw new TypeError(`"${USER_ID}" must be a UUID, got "${value}"`);
    return this.write(USER_ID, value);
  }

  /** The store's success flag: false (and the copy unchanged) when it refused the write. */
  private async write(key: Key, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      debugLog(`LocalStorage -> writing "${key}" failed: ${String(error)}`);
      return false;
    }
    this.values.set(key, value);
    return true;
  }
}
