/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { storedBrand } from './snapshot_fixtures.test_support';
import { brandQuery } from './snapshot_search';
import type { SnapshotStore } from './snapshot_store.shared';
import { openSnapshotStore } from './snapshot_store.web';

const META = { etag: '"one"', generatedAt: 1_750_000_000_000, brandCount: 0 };

async function saved(
  factory: IDBFactory,
  brands: ReturnType<typeof storedBrand>[],
  etag = '"one"',
) {
  const store = await openSnapshotStore(factory);
  const writer = await store.startWriting();
  await writer.write(brands);
  await writer.finish({ ...META, etag, brandCount: brands.length });
  return store;
}

const ids = async (rows: Promise<{ id: number }[]>) => (await rows).map((row) => row.id);

describe('the saved catalogue in IndexedDB', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('holds no snapshot and no check time before the first download', async () => {
    const store = await openSnapshotStore(factory);
    expect(await store.meta()).toBeUndefined();
    expect(await store.lastChecked()).toBeUndefined();
    expect(await store.brandByBarcode('8690000000001')).toBeUndefined();
    expect(await store.page(true, brandQuery(undefined), 1, 15)).toEqual([]);
  });

  it('keeps the time of the last check across openings', async () => {
    await (await openSnapshotStore(factory)).setLastChecked(1234);
    expect(await (await openSnapshotStore(factory)).lastChecked()).toBe(1234);
  });

  it('keeps the snapshot in use while a new one is written, and after that one is dropped', async () => {
    const store = await saved(factory, [storedBrand(1), storedBrand(3)]);
    const writer = await store.startWriting();
    await writer.write([storedBrand(5)]);
    expect(await store.meta()).toEqual({ ...META, brandCount: 2 });
    expect(await ids(store.page(true, brandQuery(undefined), 1, 15))).toEqual([1, 3]);
    await writer.discard();
    expect(await ids(store.page(true, brandQuery(undefined), 1, 15))).toEqual([1, 3]);
    expect(await store.brandByBarcode('8690000000005')).toBeUndefined();
  });

  it('puts a finished snapshot in use in place of the old one, in a later opening too', async () => {
    const store = await saved(factory, [storedBrand(1), storedBrand(3)]);
    const writer = await store.startWriting();
    await writer.write([storedBrand(5)]);
    await writer.finish({ ...META, etag: '"two"', brandCount: 1 });
    const reopened = await openSnapshotStore(factory);
    expect(await reopened.meta()).toEqual({ ...META, etag: '"two"', brandCount: 1 });
    expect(await ids(reopened.page(true, brandQuery(undefined), 1, 15))).toEqual([5]);
    expect(await reopened.brandByBarcode('8690000000001')).toBeUndefined();
  });

  it('finds a brand by any of its barcodes, and brands by id in the order asked', async () => {
    const store = await saved(factory, [
      storedBrand(1, { barcodes: ['111', '222'] }),
      storedBrand(2),
      storedBrand(3),
    ]);
    expect((await store.brandByBarcode('222'))?.id).toBe(1);
    expect((await store.brandByBarcode('8690000000002'))?.name).toBe('Brand 2');
    expect(await ids(store.brandsByIds([3, 99, 1]))).toEqual([3, 1]);
  });

  describe('lists and searches as the backend does', () => {
    let store: SnapshotStore;
    beforeAll(async () => {
      store = await saved(new IDBFactory(), [
        storedBrand(1, { name: 'Zeytin', isBoycott: true }),
        storedBrand(2, { name: 'Işık Süt', isBoycott: true }),
        storedBrand(3, { name: 'ayran', isBoycott: true }),
        storedBrand(4, { name: 'Ayran Evi', isBoycott: true }),
        storedBrand(5, { name: 'Çay Bahçesi', isBoycott: false }),
        storedBrand(6, {
          name: 'Nar',
          isBoycott: true,
          names: { tr: 'Nar', en: 'Pomegranate', ar: 'رُمّان' },
        }),
        storedBrand(7, { name: 'Süt-Ev', isBoycott: true }),
      ]);
    });

    it.each([
      [
        'the whole side in folded-name order, id breaking ties',
        undefined,
        true,
        [3, 4, 2, 6, 7, 1],
      ],
      ['the other side', undefined, false, [5]],
      ['dotted capital İ and ı fold alike', 'IŞIK', true, [2]],
      ['a word anywhere in any name, in id order', 'ayr', true, [3, 4]],
      ['every word must match', 'ayran evi', true, [4]],
      ['a localised name, Arabic marks folded', 'رمان', true, [6]],
      ['a short word matches the start of a word only', 'ev', true, [4, 7]],
      ['a short word inside a word matches nothing', 'yr', true, []],
      ['a diacritic typed or not', 'cay', false, [5]],
      ['a lone mark can match nothing', '*', true, []],
    ])('%s', async (_, query, isBoycott, expected) => {
      expect(await ids(store.page(isBoycott, brandQuery(query), 1, 15))).toEqual(expected);
    });

    it('pages at the same offsets as the backend', async () => {
      expect(await ids(store.page(true, brandQuery(undefined), 2, 4))).toEqual([7, 1]);
      expect(await ids(store.page(true, brandQuery('a'), 1, 1))).toEqual([3]);
      expect(await ids(store.page(true, brandQuery('a'), 2, 1))).toEqual([4]);
      expect(await ids(store.page(true, brandQuery(undefined), 3, 4))).toEqual([]);
    });
  });

  it('searches past the first batch of scanned records', async () => {
    const many = Array.from({ length: 4500 }, (_, index) =>
      storedBrand(index + 1, {
        isBoycott: true,
        name: index % 1000 === 999 ? 'Kestane' : `B${index}`,
      }),
    );
    const store = await saved(factory, many);
    expect(await ids(store.page(true, brandQuery('kestane'), 1, 15))).toEqual([
      1000, 2000, 3000, 4000,
    ]);
    expect(await ids(store.page(true, brandQuery('kestane'), 2, 3))).toEqual([4000]);
  });

  it('refuses a write the browser has no room for, keeping the snapshot in use', async () => {
    const store = await saved(factory, [storedBrand(1)]);
    const writer = await store.startWriting();
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(writer.write([storedBrand(3)])).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
    } finally {
      put.mockRestore();
    }
    await writer.discard();
    expect(await ids(store.page(true, brandQuery(undefined), 1, 15))).toEqual([1]);
  });

  it('fails to open when the browser refuses the database', async () => {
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
        setTimeout(() => request.onblocked?.(new Event('blocked') as IDBVersionChangeEvent));
        return request;
      },
    } as unknown as IDBFactory;
    await expect(openSnapshotStore(blocking)).rejects.toThrow('blocked');
  });
});
