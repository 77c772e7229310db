/*
 * Turns one language's JSON asset into a checked key-to-text map. The reader is passed in and its
 * result is treated as unknown until each value has proved to be a string.
 */
import type { TranslationTable } from './translation_lookup';

export type LocaleName = 'tr_TR' | 'en_US' | 'ar_AR';

/** Reads one bundled table; the JSON ships inside the app bundle. */
export type AssetReader = (localeName: LocaleName) => unknown;

/**
 * Each `require` sits in a function, so an asset is evaluated only when its language is read.
 */
const BUNDLED: Readonly<Record<LocaleName, () => unknown>> = {
  tr_TR: () => require('@assets/language/tr_TR.json'),
  en_US: () => require('@assets/language/en_US.json'),
  ar_AR: () => require('@assets/language/ar_AR.json'),
};

export const readBundledAsset: AssetReader = (localeName) => BUNDLED[localeName]();

function toTable(localeName: LocaleName, json: unknown): TranslationTable {
  // `typeof` gives "object" for null and arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`assets/language/${localeName}.json does not hold a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string') {
      throw new TypeError(
        `assets/language/${localeName}.json: the value of "${key}" is a ${typeof value}, not text`,
      );
    }
    table.set(key, value);
  }
  return table;
}

/** One language's translation table, loaded from its asset. */
export class CustomTranslations {
  table: TranslationTable | undefined;

  constructor(
    readonly localeName: LocaleName,
    private readonly readAsset: AssetReader = readBundledAsset,
  ) {}

  async load(): Promise<void> {
    try {
      // Assigned only after the whole asset has passed, so a half-filled table is never visible.
      this.table = toTable(this.localeName, await this.readAsset(this.localeName));
    } catch (error) {
      // A failed first load leaves an empty table; a failed reload keeps the earlier one.
      this.table ??= new Map();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Could not load the translation table ${this.localeName}: ${reason}`, {
        cause: error,
      });
    }
  }
}
