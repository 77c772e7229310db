import { IDBFactory } from 'fake-indexeddb';

import { readBrand } from './snapshot_lines';
import { openSnapshotStore } from './snapshot_store.web';
import { SavedCatalogue } from './saved_catalogue';

/**
 * For tests only (needs 'fake-indexeddb/auto' imported): a saved catalogue in a fresh IndexedDB
 * holding `brands` (snapshot lines) made at `generatedAt`. It never asks a backend.
 */
export async function savedCatalogueHolding(
  brands: readonly object[],
  generatedAt: number,
): Promise<SavedCatalogue> {
  const factory = new IDBFactory();
  const store = await openSnapshotStore(factory);
  const writer = await store.startWriting();
  await writer.write(brands.map((brand, index) => readBrand(brand, `brand[${index}]`)));
  await writer.finish({ etag: '"held"', generatedAt, brandCount: brands.length });
  return savedCatalogueIn(factory);
}

/** For tests only: the saved catalogue of a device that has never saved one. */
export function savedCatalogueIn(factory: IDBFactory = new IDBFactory()): SavedCatalogue {
  return new SavedCatalogue({
    openStore: () => openSnapshotStore(factory),
    fetch: () => Promise.reject(new TypeError('no backend in this test')),
    baseUrl: () => 'http://127.0.0.1:9',
    timeoutMs: () => 1000,
    now: () => Date.now(),
    countries: () => [],
  });
}
