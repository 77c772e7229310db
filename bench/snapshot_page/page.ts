// What the snapshot benchmark runs in the browser: the app's own download and saved-catalogue
// modules, and beside them the reference, a plain IndexedDB store of the same records.
import { downloadSnapshot } from '@app/core/offline_catalogue/snapshot_download';
import { snapshotFetch } from '@app/core/offline_catalogue/snapshot_fetch';
import { openSnapshotStore, type SnapshotStore } from '@app/core/offline_catalogue/snapshot_store';

const PLAIN = 'plain-snapshot';
const BY_CODE = 'byCode';

let saved: SnapshotStore | undefined;
let plain: IDBDatabase | undefined;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openPlain(): Promise<IDBDatabase> {
  const request = indexedDB.open(PLAIN, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(BY_CODE);
  return done(request);
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Downloads and stores the snapshot as the app does; answers the milliseconds it took. */
async function storeSaved(url: string): Promise<number> {
  return timed(async () => {
    saved = await openSnapshotStore();
    const outcome = await downloadSnapshot(
      { url, store: saved, fetch: snapshotFetch, timeoutMs: 120_000 },
      undefined,
    );
    if (outcome.kind !== 'stored') throw new Error(`the download ended ${outcome.kind}`);
  });
}

/**
 * The app's download with every line read and checked but nothing kept: what storing costs
 * beyond reading.
 */
async function readOnly(url: string): Promise<number> {
  const unused = (): never => {
    throw new Error('not asked for by the download');
  };
  const discarding: SnapshotStore = {
    meta: unused,
    lastChecked: unused,
    setLastChecked: unused,
    brandByBarcode: unused,
    brandsByIds: unused,
    page: unused,
    startWriting: async () => ({
      write: async () => undefined,
      finish: async () => undefined,
      discard: async () => undefined,
    }),
  };
  return timed(async () => {
    const outcome = await downloadSnapshot(
      { url, store: discarding, fetch: snapshotFetch, timeoutMs: 120_000 },
      undefined,
    );
    if (outcome.kind !== 'stored') throw new Error(`the download ended ${outcome.kind}`);
  });
}

/** The same body read whole, its records put in one transaction under their first barcode. */
async function storePlain(url: string): Promise<number> {
  return timed(async () => {
    const text = await (await fetch(url)).text();
    const lines = text.split('\n');
    // The header, the trailer and the empty string after the last newline are not brands.
    const records = lines.slice(1, -2).map((line) => JSON.parse(line) as { barcodes: string[] });
    plain = await openPlain();
    const transaction = plain.transaction(BY_CODE, 'readwrite');
    const store = transaction.objectStore(BY_CODE);
    for (const record of records) store.put(record, record.barcodes[0]);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
    });
  });
}

/** Each code's verdict from the saved catalogue: its brand, and with it its alternatives. */
async function lookUpSaved(
  codes: readonly string[],
): Promise<{ brand: number[]; verdict: number[] }> {
  const store = saved;
  if (!store) throw new Error('nothing saved yet');
  const brand: number[] = [];
  const verdict: number[] = [];
  for (const code of codes) {
    const started = performance.now();
    const found = await store.brandByBarcode(code);
    if (!found) throw new Error(`${code} is not saved`);
    const between = performance.now();
    await store.brandsByIds(found.alternatives);
    brand.push(between - started);
    verdict.push(performance.now() - started);
  }
  return { brand, verdict };
}

async function lookUpPlain(codes: readonly string[]): Promise<number[]> {
  const db = plain;
  if (!db) throw new Error('nothing stored yet');
  const times: number[] = [];
  for (const code of codes) {
    const started = performance.now();
    const found: unknown = await done(db.transaction(BY_CODE).objectStore(BY_CODE).get(code));
    if (found === undefined) throw new Error(`${code} is not stored`);
    times.push(performance.now() - started);
  }
  return times;
}

Object.assign(globalThis, {
  snapshotBench: { storeSaved, readOnly, storePlain, lookUpSaved, lookUpPlain },
});
