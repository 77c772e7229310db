import { useSyncExternalStore } from 'react';

import type { TranslationKey } from './translation_key';

export interface AppLocale {
  languageCode: string;
  countryCode: string | undefined;
}

export type TranslationTable = ReadonlyMap<string, string>;

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

let tables: ReadonlyMap<string, TranslationTable> = new Map();
let currentLocale: AppLocale | undefined;
let fallbackLocale: AppLocale | undefined;
let version = 0;
const listeners = new Set<() => void>();

/** "tr_TR" for a locale with a country, "tr" for one without. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The tables by locale name; registered once, when the frame is first built. */
export function registerTranslations(keys: ReadonlyMap<string, TranslationTable>): void {
  tables = keys;
  notify();
}

export function setFallbackLocale(locale: AppLocale | undefined): void {
  fallbackLocale = locale;
  notify();
}

/**
 * Makes `locale` current and resolves once a macrotask has passed, so the views that were told
 * have rebuilt in it.
 */
export async function updateLocale(locale: AppLocale): Promise<void> {
  currentLocale = locale;
  notify();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export function getCurrentLocale(): AppLocale | undefined {
  return currentLocale;
}

export function isRtlLocale(locale: AppLocale | undefined): boolean {
  return locale !== undefined && RTL_LANGUAGES.has(locale.languageCode);
}

function languageOf(name: string): string {
  return name.split('_')[0] ?? name;
}

function fromSameLanguage(languageCode: string, key: string): string | undefined {
  for (const [name, table] of tables) {
    if (languageOf(name) === languageCode && table.has(key)) return table.get(key);
  }
  return undefined;
}

/**
 * The text of `text` as a key: the current locale's table, any table of the same language, the
 * fallback locale's table, the fallback language's table, and finally the text itself.
 */
function lookUp(text: string): string {
  if (!currentLocale) return text;
  const found =
    tables.get(localeName(currentLocale))?.get(text) ??
    fromSameLanguage(currentLocale.languageCode, text) ??
    (fallbackLocale && tables.get(localeName(fallbackLocale))?.get(text)) ??
    (fallbackLocale && tables.get(fallbackLocale.languageCode)?.get(text));
  return found ?? text;
}

/** The text of one of the app's own keys in the current language. */
export function translate(key: TranslationKey): string {
  return lookUp(key);
}

/**
 * A category name from the backend in the current language: the same lookup, open to any text,
 * since the names are the server's; one that is no key shows as it is.
 */
export function translateCategoryName(name: string): string {
  return lookUp(name);
}

function notify(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getVersion(): number {
  return version;
}

/** Translation for views: the calling view rebuilds whenever the locale or the tables change. */
export function useTranslation(): {
  t: (key: TranslationKey) => string;
  isRtl: boolean;
  locale: AppLocale | undefined;
} {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return { t: translate, isRtl: isRtlLocale(currentLocale), locale: currentLocale };
}

/** Test helper: back to no tables and no locales. */
export function resetTranslationLookup(): void {
  tables = new Map();
  currentLocale = undefined;
  fallbackLocale = undefined;
  notify();
}
