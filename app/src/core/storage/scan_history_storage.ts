import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../functions/debug_log';

const SCAN_HISTORY = 'scanHistory';

/** The most entries kept; the oldest go first. */
export const SCAN_HISTORY_LIMIT = 500;

/** A code whose brand was found, with what its row shows. */
export interface VerdictEntry {
  kind: 'verdict';
  code: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** The brand's id in decimal digits, exact however large. */
  brandId: string;
  names: { tr: string; en: string; ar: string };
  isBoycott: boolean;
  imagePath: string;
  /** The code is listed nowhere: its maker's prefix gave the brand. */
  byPrefix?: true;
}

/** A valid code the catalogue has no brand for. */
export interface UnknownCodeEntry {
  kind: 'unknown';
  code: string;
  time: number;
}

export type ScanHistoryEntry = VerdictEntry | UnknownCodeEntry;

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(fields: Fields, key: string, at: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new TypeError(`${at}.${key} is not a string`);
  return value;
}

function whole(fields: Fields, key: string, at: string): number {
  const value = fields[key];
  if (!Number.isSafeInteger(value)) throw new TypeError(`${at}.${key} is not a whole number`);
  return value as number;
}

function digits(fields: Fields, key: string, at: string): string {
  const value = text(fields, key, at);
  if (!/^-?\d+$/.test(value)) throw new TypeError(`${at}.${key} is not a whole number's digits`);
  return value;
}

function parseEntry(value: unknown, at: string): ScanHistoryEntry {
  if (!isFields(value)) throw new TypeError(`${at} is not an object`);
  const code = text(value, 'code', at);
  const time = whole(value, 'time', at);
  if (value.kind === 'unknown') return { kind: 'unknown', code, time };
  if (value.kind !== 'verdict')
    throw new TypeError(`${at}.kind is neither "verdict" nor "unknown"`);
  const names = value.names;
  if (!isFields(names)) throw new TypeError(`${at}.names is not an object`);
  const isBoycott = value.isBoycott;
  if (typeof isBoycott !== 'boolean') throw new TypeError(`${at}.isBoycott is not a boolean`);
  return {
    kind: 'verdict',
    code,
    time,
    brandId: digits(value, 'brandId', at),
    names: {
      tr: text(names, 'tr', `${at}.names`),
      en: text(names, 'en', `${at}.names`),
      ar: text(names, 'ar', `${at}.names`),
    },
    isBoycott,
    imagePath: text(value, 'imagePath', at),
    // Entries kept before verdicts by prefix existed have no such key.
    ...(value.byPrefix === true && { byPrefix: true }),
  };
}

/** Reads the stored text, newest first; throws on anything that is not a list of entries. */
export function parseScanHistory(stored: string): ScanHistoryEntry[] {
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value)) throw new TypeError('scan history is not a list');
  return value.map((entry, index) => parseEntry(entry, `scanHistory[${index}]`));
}

async function readStored(): Promise<ScanHistoryEntry[]> {
  let stored: string | null;
  try {
    stored = await AsyncStorage.getItem(SCAN_HISTORY);
  } catch (error) {
    debugLog(`ScanHistory -> reading failed: ${String(error)}`);
    return [];
  }
  if (stored === null) return [];
  try {
    return parseScanHistory(stored);
  } catch (error) {
    debugLog(`ScanHistory -> stored value ignored: ${String(error)}`);
    return [];
  }
}

async function writeScanHistory(entries: readonly ScanHistoryEntry[]): Promise<void> {
  try {
    await AsyncStorage.setItem(SCAN_HISTORY, JSON.stringify(entries));
  } catch (error) {
    debugLog(`ScanHistory -> writing failed: ${String(error)}`);
  }
}

// Changes run one after another, so two scans close together cannot both start from the same list.
let pending: Promise<unknown> = Promise.resolve();

function queued<T>(change: () => Promise<T>): Promise<T> {
  const next = pending.then(change);
  pending = next.catch(() => undefined);
  return next;
}

/** The entries as stored, newest first; a value that does not read back is an empty history. */
export function readScanHistory(): Promise<ScanHistoryEntry[]> {
  return queued(readStored);
}

/** Puts `entry` first, dropping the oldest beyond the limit. */
export function addToScanHistory(entry: ScanHistoryEntry): Promise<void> {
  return queued(async () => {
    const entries = await readStored();
    await writeScanHistory([entry, ...entries].slice(0, SCAN_HISTORY_LIMIT));
  });
}

export function clearScanHistory(): Promise<void> {
  return queued(async () => {
    try {
      await AsyncStorage.removeItem(SCAN_HISTORY);
    } catch (error) {
      debugLog(`ScanHistory -> clearing failed: ${String(error)}`);
    }
  });
}
