// The saved catalogue in IndexedDB. Two slots of stores: brands are written into the slot not in
// use, and the meta record names the slot in use only once a download is complete, so a cut or
// refused download never touches the brands being read. Brands are kept a chunk per record, with
// barcodes in buckets and search columns per batch (saved_chunks.ts); the list order of each side
// and the barcode buckets are written with the meta record, once every brand is known.
import {
  chunkLines,
  codeBucket,
  idOfCode,
  ORDER_PAGE,
  packBatch,
  searchEntries,
  WholeIndexes,
} from './saved_chunks';
import { readBrand, type StoredBrand } from './snapshot_lines';
import type { BrandQuery } from './snapshot_search';
import { matchesQuery } from './snapshot_search';
import {
  readMeta,
  type SnapshotMeta,
  type SnapshotStore,
  type SnapshotWriter,
} from './snapshot_store.shared';

export type { SnapshotMeta, SnapshotStore, SnapshotWriter } from './snapshot_store.shared';

const DATABASE = 'talvira-catalogue';
// Raised with every change of what is kept; an older database is emptied, not read.
const VERSION = 3;
const META = 'meta';
const CURRENT = 'current';
const CHECKED = 'checked';
const SLOTS = [0, 1] as const;
type Slot = (typeof SLOTS)[number];
// Search reads this many batch records per request while looking for a page's matches.
const SCAN_RECORDS = 4;

const storesOf = (slot: Slot) => ({
  /** Chunks of brand lines, under the id of each chunk's first brand. */
  brands: `brands${slot}`,
  /** Barcode buckets, each under its number. */
  codes: `codes${slot}`,
  /** Search columns, under [side, the first id of their batch]. */
  search: `search${slot}`,
  /** Ids in list order, under [side, page of ORDER_PAGE ids]. */
  order: `order${slot}`,
});
const allOf = (slot: Slot): string[] => Object.values(storesOf(slot));

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/** Runs `requests` in `tx` until it completes; a request that throws aborts all of them. */
async function within(tx: IDBTransaction, requests: () => void): Promise<void> {
  const finished = completed(tx);
  try {
    requests();
  } catch (error) {
    tx.abort();
    await finished.catch(() => undefined);
    throw error;
  }
  await finished;
}

function createStores(db: IDBDatabase): void {
  db.createObjectStore(META);
  for (const slot of SLOTS) for (const name of allOf(slot)) db.createObjectStore(name);
}

/** Opens the database; one blocked by an older open elsewhere, or refused, fails. */
function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE, VERSION);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      // An older layout's brands lack what this one reads: it is fetched anew, checked or not.
      for (const name of Array.from(db.objectStoreNames)) db.deleteObjectStore(name);
      createStores(db);
    };
    request.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onsuccess = () => {
      const db = request.result;
      // A newer version elsewhere must not wait on this tab.
      db.onversionchange = () => db.close();
      resolve(db);
    };
  });
}

interface Current extends SnapshotMeta {
  readonly slot: Slot;
}

function readCurrent(value: unknown): Current | undefined {
  if (value === undefined) return undefined;
  const meta = readMeta(value);
  const slot = (value as { slot?: unknown }).slot;
  if (slot !== 0 && slot !== 1) throw new TypeError('snapshotMeta.slot is neither 0 nor 1');
  return { ...meta, slot };
}

/** What a writer keeps between batches. */
interface Written {
  lastId: number;
  readonly indexes: WholeIndexes;
}

class IndexedDbSnapshotStore implements SnapshotStore {
  constructor(private readonly db: IDBDatabase) {}

  private async current(): Promise<Current | undefined> {
    const tx = this.db.transaction(META, 'readonly');
    return readCurrent(await done(tx.objectStore(META).get(CURRENT)));
  }

  async meta(): Promise<SnapshotMeta | undefined> {
    const current = await this.current();
    if (!current) return undefined;
    const { etag, generatedAt, brandCount } = current;
    return { etag, generatedAt, brandCount };
  }

  async lastChecked(): Promise<number | undefined> {
    const tx = this.db.transaction(META, 'readonly');
    const value: unknown = await done(tx.objectStore(META).get(CHECKED));
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  async setLastChecked(time: number): Promise<void> {
    const tx = this.db.transaction(META, 'readwrite');
    tx.objectStore(META).put(time, CHECKED);
    await completed(tx);
  }

  async startWriting(): Promise<SnapshotWriter> {
    const current = await this.current();
    const slot: Slot = current?.slot === 0 ? 1 : 0;
    await this.clear(slot);
    const written: Written = { lastId: -Infinity, indexes: new WholeIndexes() };
    const names = storesOf(slot);
    return {
      write: (brands) => this.write(slot, brands, written),
      finish: async (meta) => {
        // Written to disk before it counts, and with it every batch before it.
        const tx = this.db.transaction([META, names.order, names.codes], 'readwrite', {
          durability: 'strict',
        });
        await within(tx, () => {
          const order = tx.objectStore(names.order);
          for (const side of [0, 1] as const) {
            written.indexes.orderPages(side).forEach((ids, page) => order.put(ids, [side, page]));
          }
          const codes = tx.objectStore(names.codes);
          for (const [bucket, text] of written.indexes.codeRecords()) codes.put(text, bucket);
          const record: Current = { ...meta, slot };
          tx.objectStore(META).put(record, CURRENT);
        });
        // The old brands are no longer read; their space goes back.
        if (current) await this.clear(current.slot);
      },
      discard: () => this.clear(slot),
    };
  }

  private async clear(slot: Slot): Promise<void> {
    const tx = this.db.transaction(allOf(slot), 'readwrite');
    for (const name of allOf(slot)) tx.objectStore(name).clear();
    await completed(tx);
  }

  private async write(slot: Slot, brands: readonly StoredBrand[], written: Written): Promise<void> {
    if (brands.length === 0) return;
    const packed = packBatch(brands, written.lastId);
    const names = storesOf(slot);
    // Brands written aside are read only once `finish` has committed the meta record, so a
    // batch need not wait for the disk; that strict commit flushes the batches before it.
    const tx = this.db.transaction([names.brands, names.search], 'readwrite', {
      durability: 'relaxed',
    });
    await within(tx, () => {
      const chunks = tx.objectStore(names.brands);
      for (const [firstId, text] of packed.chunks) chunks.put(text, firstId);
      const search = tx.objectStore(names.search);
      for (const [side, text] of packed.search) search.put(text, [side, packed.firstId]);
    });
    written.lastId = packed.lastId;
    written.indexes.add(brands);
  }

  async brandByBarcode(code: string): Promise<StoredBrand | undefined> {
    const current = await this.current();
    if (!current) return undefined;
    const name = storesOf(current.slot).codes;
    const store = this.db.transaction(name, 'readonly').objectStore(name);
    const bucket: unknown = await done(store.get(codeBucket(code)));
    if (bucket === undefined) return undefined;
    const id = idOfCode(bucket, code, `savedCodes[${codeBucket(code)}]`);
    return id === undefined ? undefined : (await this.byIds(current.slot, [id]))[0];
  }

  async brandsByIds(ids: readonly number[]): Promise<StoredBrand[]> {
    const current = await this.current();
    if (!current || ids.length === 0) return [];
    return this.byIds(current.slot, ids);
  }

  /** The brands of `ids` that are saved, in that order; each chunk is parsed once. */
  private async byIds(slot: Slot, ids: readonly number[]): Promise<StoredBrand[]> {
    const name = storesOf(slot).brands;
    const store = this.db.transaction(name, 'readonly').objectStore(name);
    const chunks = new Map<number, Map<unknown, unknown>>();
    const lineOf = async (id: number): Promise<unknown> => {
      // The chunk that holds an id is the last one starting at or before it.
      const cursor = await done(store.openCursor(IDBKeyRange.upperBound(id), 'prev'));
      if (!cursor) return undefined;
      const firstId = cursor.key as number;
      let lines = chunks.get(firstId);
      if (!lines) {
        const parsed = chunkLines(cursor.value, `savedChunk ${firstId}`);
        lines = new Map(parsed.map((json) => [(json as { id?: unknown }).id, json]));
        chunks.set(firstId, lines);
      }
      return lines.get(id);
    };
    const found = await Promise.all(ids.map(lineOf));
    return found
      .filter((value) => value !== undefined)
      .map((value, index) => readBrand(value, `savedBrand[${index}]`));
  }

  async page(
    isBoycott: boolean,
    query: BrandQuery,
    page: number,
    count: number,
  ): Promise<StoredBrand[]> {
    const current = await this.current();
    if (!current || query.kind === 'none' || count <= 0 || page < 1) return [];
    const side = isBoycott ? 1 : 0;
    const offset = (page - 1) * count;
    const ids =
      query.kind === 'all'
        ? await this.listed(current.slot, side, offset, count)
        : await this.found(current.slot, side, query, offset, count);
    return this.byIds(current.slot, ids);
  }

  /** Ids of the side in folded-name order, from `offset`. */
  private async listed(slot: Slot, side: 0 | 1, offset: number, count: number): Promise<number[]> {
    const first = Math.floor(offset / ORDER_PAGE);
    const last = Math.floor((offset + count - 1) / ORDER_PAGE);
    const store = this.db
      .transaction(storesOf(slot).order, 'readonly')
      .objectStore(storesOf(slot).order);
    const pages = await done(store.getAll(IDBKeyRange.bound([side, first], [side, last])));
    const ids = pages.flatMap((ids: unknown, index) => {
      if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
        throw new TypeError(`savedOrder[${first + index}] is not a list of ids`);
      }
      return ids as number[];
    });
    const start = offset - first * ORDER_PAGE;
    return ids.slice(start, start + count);
  }

  /** Ids of the side's matches in id order, from the `offset`-th match. */
  private async found(
    slot: Slot,
    side: 0 | 1,
    query: BrandQuery,
    offset: number,
    count: number,
  ): Promise<number[]> {
    const ids: number[] = [];
    let after = -Infinity;
    for (;;) {
      const store = this.db
        .transaction(storesOf(slot).search, 'readonly')
        .objectStore(storesOf(slot).search);
      const range = IDBKeyRange.bound([side, after], [side, Infinity], true, false);
      const [records, keys] = await Promise.all([
        done(store.getAll(range, SCAN_RECORDS)),
        done(store.getAllKeys(range, SCAN_RECORDS)),
      ]);
      for (const [index, record] of records.entries()) {
        for (const entry of searchEntries(record, `savedSearch[${index}]`)) {
          if (matchesQuery(query, entry)) ids.push(entry.id);
          if (ids.length >= offset + count) return ids.slice(offset);
        }
      }
      const last = keys.at(-1) as [number, number] | undefined;
      if (!last || records.length < SCAN_RECORDS) return ids.slice(offset);
      after = last[1];
    }
  }
}

/** Opens the saved catalogue; fails when the browser blocks or refuses IndexedDB. */
export async function openSnapshotStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<SnapshotStore> {
  if (!factory) throw new Error('IndexedDB is not available');
  return new IndexedDbSnapshotStore(await openDatabase(factory));
}
