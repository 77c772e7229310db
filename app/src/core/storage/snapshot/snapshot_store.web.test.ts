/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { storedBrand } from './snapshot_fixtures.test_support';
import { brandQuery } from './snapshot_search';
import { describeSnapshotStore } from './snapshot_store_cases.test_support';
import { openSnapshotStore } from './snapshot_store.web';

/**
 * Replaced before each case; `open` reads the variable when called, so it gets the new, empty
 * factory.
 */
let factory = new IDBFactory();

describe('the saved catalogue in IndexedDB', () => {
  describeSnapshotStore({
    fresh: () => {
      factory = new IDBFactory();
    },
    open: () => openSnapshotStore(factory),
  });
});

describe('IndexedDB refusing the saved catalogue', () => {
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('refuses a write the browser has no room for, keeping the snapshot in use', async () => {
    const store = await openSnapshotStore(factory);
    const first = await store.startWriting();
    await first.write([storedBrand(1)]);
    await first.finish({ etag: '"one"', generatedAt: 1, brandCount: 1 });
    // The first download took slot 0 and finished, so this writer fills slot 1 while reads stay on
    // slot 0.
    const writer = await store.startWriting();
    // The throw comes from inside the batch loop; the store aborts that transaction and passes the
    // same error on.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(writer.write([storedBrand(3)])).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
    } finally {
      // The spy sits on the shared prototype, so leaving it would break writes in later tests.
      put.mockRestore();
    }
    await writer.discard();
    // Brand 1 has an odd id and is therefore on the boycott side asked for here.
    const rows = await store.page(true, brandQuery(undefined), 1, 15);
    expect(rows.map((row) => row.id)).toEqual([1]);
  });

  it('fails to open when the browser refuses the database', async () => {
    // This `open` throws at once instead of returning a request, and the store must turn that into
    // a rejected promise.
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
        // Fired from a timer because the store attaches `onblocked` only after `open` returns;
        // fired at once, it would find no handler and the promise would never settle.
        setTimeout(() => request.onblocked?.(new Event('blocked') as IDBVersionChangeEvent));
        return request;
      },
    } as unknown as IDBFactory;
    await expect(openSnapshotStore(blocking)).rejects.toThrow('blocked');
  });
});
