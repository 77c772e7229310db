// The saved catalogue in IndexedDB. Two slots of stores: brands are written into the slot not in
// use, and the meta record names the slot in use only once a download is complete, so a cut or
// refused download never touches the brands being read.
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
const VERSION = 2;
const META = 'meta';
const CURRENT = 'current';
const CHECKED = 'checked';
const SLOTS = [0, 1] as const;
type Slot = (typeof SLOTS)[number];
// Search reads this many small records per request while looking for a page's matches.
const SCAN_BATCH = 2000;

const brandsOf = (slot: Slot) => `brands${slot}`;
const searchOf = (slot: Slot) => `search${slot}`;

interface SearchRecord {
  readonly id: number;
  readonly side: 0 | 1;
  readonly searchText: string;
  readonly words: string;
}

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

function createStores(db: IDBDatabase): void {
  db.createObjectStore(META);
  for (const slot of SLOTS) {
    const brands = db.createObjectStore(brandsOf(slot), { keyPath: 'id' });
    brands.createIndex('barcode', 'barcodes', { multiEntry: true });
    brands.createIndex('order', ['side', 'sortKey', 'id']);
    const search = db.createObjectStore(searchOf(slot), { keyPath: 'id' });
    search.createIndex('side', ['side', 'id']);
  }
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
    return {
      write: (brands) => this.write(slot, brands),
      finish: async (meta) => {
        // Written to disk before it counts, and with it every batch before it.
        const tx = this.db.transaction(META, 'readwrite', { durability: 'strict' });
        const record: Current = { ...meta, slot };
        tx.objectStore(META).put(record, CURRENT);
        await completed(tx);
        // The old brands are no longer read; their space goes back.
        if (current) await this.clear(current.slot);
      },
      discard: () => this.clear(slot),
    };
  }

  private async clear(slot: Slot): Promise<void> {
    const tx = this.db.transaction([brandsOf(slot), searchOf(slot)], 'readwrite');
    tx.objectStore(brandsOf(slot)).clear();
    tx.objectStore(searchOf(slot)).clear();
    await completed(tx);
  }

  private async write(slot: Slot, brands: readonly StoredBrand[]): Promise<void> {
    // Brands written aside are read only once `finish` has committed the meta record, so a
    // batch need not wait for the disk; that strict commit flushes the batches before it.
    const tx = this.db.transaction([brandsOf(slot), searchOf(slot)], 'readwrite', {
      durability: 'relaxed',
    });
    const brandStore = tx.objectStore(brandsOf(slot));
    const searchStore = tx.objectStore(searchOf(slot));
    const finished = completed(tx);
    try {
      for (const brand of brands) {
        brandStore.put(brand);
        const { id, side, searchText, words } = brand;
        const search: SearchRecord = { id, side, searchText, words };
        searchStore.put(search);
      }
    } catch (error) {
      tx.abort();
      await finished.catch(() => undefined);
      throw error;
    }
    await finished;
  }

  async brandByBarcode(code: string): Promise<StoredBrand | undefined> {
    const current = await this.current();
    if (!current) return undefined;
    const tx = this.db.transaction(brandsOf(current.slot), 'readonly');
    const found: unknown = await done(
      tx.objectStore(brandsOf(current.slot)).index('barcode').get(code),
    );
    return found === undefined ? undefined : readBrand(found, 'savedBrand');
  }

  async brandsByIds(ids: readonly number[]): Promise<StoredBrand[]> {
    const current = await this.current();
    if (!current || ids.length === 0) return [];
    return this.byIds(current.slot, ids);
  }

  private async byIds(slot: Slot, ids: readonly number[]): Promise<StoredBrand[]> {
    const store = this.db.transaction(brandsOf(slot), 'readonly').objectStore(brandsOf(slot));
    const found: unknown[] = await Promise.all(ids.map((id) => done(store.get(id))));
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
    if (query.kind === 'all') return this.listed(current.slot, side, offset, count);
    const ids = await this.found(current.slot, side, query, offset, count);
    return this.byIds(current.slot, ids);
  }

  /** The side in folded-name order, from `offset`. */
  private listed(slot: Slot, side: 0 | 1, offset: number, count: number): Promise<StoredBrand[]> {
    const index = this.db
      .transaction(brandsOf(slot), 'readonly')
      .objectStore(brandsOf(slot))
      .index('order');
    const rows: StoredBrand[] = [];
    // An array sorts after every string, so [side, []] closes the side's range.
    const request = index.openCursor(IDBKeyRange.bound([side], [side, []]));
    let skipped = offset === 0;
    return new Promise((resolve, reject) => {
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cursor failed'));
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve(rows);
        if (!skipped) {
          skipped = true;
          cursor.advance(offset);
          return;
        }
        try {
          rows.push(readBrand(cursor.value, `savedBrand[${rows.length}]`));
        } catch (error) {
          return reject(error instanceof Error ? error : new Error(String(error)));
        }
        if (rows.length >= count) return resolve(rows);
        cursor.continue();
      };
    });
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
      const index = this.db
        .transaction(searchOf(slot), 'readonly')
        .objectStore(searchOf(slot))
        .index('side');
      const range = IDBKeyRange.bound([side, after], [side, Infinity], true, false);
      const batch = (await done(index.getAll(range, SCAN_BATCH))) as SearchRecord[];
      for (const record of batch) {
        if (typeof record.searchText !== 'string' || typeof record.words !== 'string') continue;
        if (matchesQuery(query, record)) ids.push(record.id);
        if (ids.length >= offset + count) return ids.slice(offset);
      }
      const last = batch.at(-1);
      if (!last || batch.length < SCAN_BATCH) return ids.slice(offset);
      after = last.id;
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
