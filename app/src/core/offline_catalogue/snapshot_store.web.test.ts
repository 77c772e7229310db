/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { previousLayoutBrand, storedBrand } from './snapshot_fixtures.test_support';
import { brandQuery } from './snapshot_search';
import { describeSnapshotStore } from './snapshot_store_cases.test_support';
import { openSnapshotStore, type SnapshotWriter } from './snapshot_store.web';

/**
 * Holds the databases of the current test. `open` and `holdPreviousLayout` read it when called, so
 * repeated openings within one test reach the same data.
 */
let factory = new IDBFactory();

describe('the saved catalogue in IndexedDB', () => {
  describeSnapshotStore({
    fresh: () => {
      factory = new IDBFactory();
    },
    open: () => openSnapshotStore(factory),
    holdPreviousLayout,
  });
});

/** The database as the previous layout made it, holding one snapshot in slot 0. */
function holdPreviousLayout(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Version 1 is below the store's own version, so the next `openSnapshotStore` runs its upgrade
    // step over this database.
    const request = factory.open('talvira-catalogue', 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      const meta = db.createObjectStore('meta');
      for (const slot of [0, 1]) {
        const brands = db.createObjectStore(`brands${slot}`, { keyPath: 'id' });
        brands.createIndex('barcode', 'barcodes', { multiEntry: true });
        brands.createIndex('order', ['side', 'sortKey', 'id']);
        db.createObjectStore(`search${slot}`, { keyPath: 'id' }).createIndex('side', [
          'side',
          'id',
        ]);
      }
      // The store still reads the keys 'current' and 'checked', so an upgrade that kept these
      // records would show up as a snapshot and a check time.
      meta.put({ etag: '"old"', generatedAt: 1, brandCount: 1, slot: 0 }, 'current');
      meta.put(1234, 'checked');
      // During an upgrade the stores are reachable only through the request's own transaction.
      request.transaction!.objectStore('brands0').put(previousLayoutBrand());
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onsuccess = () => {
      // A connection left open at version 1 would block the upgrade, and the store rejects a
      // blocked open.
      request.result.close();
      resolve();
    };
  });
}

/**
 * Shared so that a step can lift the refusal and set it again, while the `finally` below restores
 * whichever spy is current.
 */
let put: jest.SpyInstance;

/**
 * Only `put` throws; reads and `clear` keep working, so `discard` can still empty the slot.
 */
const quotaFull = () =>
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });

describe('IndexedDB refusing the saved catalogue', () => {
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it.each([
    ['a batch', (writer: SnapshotWriter) => writer.write([storedBrand(3)])],
    [
      'the last step',
      async (writer: SnapshotWriter) => {
        // The batch has to be saved with the real `put`, so that the refusal falls on `finish`
        // alone.
        put.mockRestore();
        await writer.write([storedBrand(3)]);
        put = quotaFull();
        await writer.finish({ etag: '"two"', generatedAt: 2, brandCount: 1 });
      },
    ],
  ])('refuses %s the browser has no room for, keeping the snapshot in use', async (_, step) => {
    const store = await openSnapshotStore(factory);
    const first = await store.startWriting();
    await first.write([storedBrand(1)]);
    await first.finish({ etag: '"one"', generatedAt: 1, brandCount: 1 });
    // The first snapshot went into slot 0, so this writer fills slot 1. It starts before the
    // refusal is set.
    const writer = await store.startWriting();
    put = quotaFull();
    try {
      await expect(step(writer)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    } finally {
      put.mockRestore();
    }
    await writer.discard();
    const rows = await store.page(true, brandQuery(undefined), 1, 15);
    expect(rows.map((row) => row.id)).toEqual([1]);
    expect(await store.meta()).toMatchObject({ etag: '"one"' });
  });

  it.each([
    ['an id at or below one of the batch before', [[1, 5], [5]]],
    ['an id twice in one batch', [[1, 2, 2]]],
  ])('refuses a batch with %s, keeping the snapshot in use', async (_, batches) => {
    const store = await openSnapshotStore(factory);
    const first = await store.startWriting();
    await first.write([storedBrand(9)]);
    await first.finish({ etag: '"one"', generatedAt: 1, brandCount: 1 });
    const writer = await store.startWriting();
    // Each write is wrapped in a function because the last id is recorded only after a batch
    // commits. Started together, the batches would not be checked against each other: [5] is
    // refused only once [1, 5] has set the last id to 5.
    const writes = batches.map((ids) => () => writer.write(ids.map((id) => storedBrand(id))));
    // With a single batch this loop does nothing, and that batch is the one expected to fail.
    for (const write of writes.slice(0, -1)) await write();
    await expect(writes.at(-1)!()).rejects.toThrow('ids must ascend');
    await writer.discard();
    // Brand 9 alone is left, even where the batch [1, 5] had been committed to the other slot
    // before the refusal.
    expect((await store.page(true, brandQuery(undefined), 1, 15)).map((row) => row.id)).toEqual([
      9,
    ]);
  });

  it('fails to open when the browser refuses the database', async () => {
    // `open` throws at once instead of firing an error event, and the caller must still get a
    // rejected promise.
    const refusing = {
      open: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(openSnapshotStore(refusing)).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('fails to open while another tab blocks the database', async () => {
    const blocking = {
      open: () => {
        const request = {} as IDBOpenDBRequest;
        // The event waits for a timer because the store sets `onblocked` only after `open` has
        // returned the request.
        setTimeout(() => request.onblocked?.(new Event('blocked') as IDBVersionChangeEvent));
        return request;
      },
    } as unknown as IDBFactory;
    await expect(openSnapshotStore(blocking)).rejects.toThrow('blocked');
  });
});
