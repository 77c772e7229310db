/*
 * Runs one set of behaviour tests against whichever saved-catalogue store the given device opens.
 * Each test begins on an emptied device, and opening the store a second time within a test checks
 * what was really kept. Most snapshots go in through a helper that writes a single batch and
 * finishes it; tests of unfinished or many-batch downloads drive the writer themselves. Results
 * are then read back through the store's lookups, lists and searches.
 */
import { storedBrand } from './snapshot_fixtures.test_support';
import { brandQuery } from './snapshot_search';
import type { SnapshotStore } from './snapshot_store.shared';

/**
 * The base of every expected meta record; `brandCount` is overridden wherever a snapshot is
 * finished, since 0 fits none of them.
 */
const META = { etag: '"one"', generatedAt: 1_750_000_000_000, brandCount: 0 };

/**
 * What a platform supplies to run these cases. `open` may be called several times between two
 * calls of `fresh`, and each opening must see what the earlier ones saved.
 */
export interface Device {
  /** Starts again with a device that has saved nothing. */
  fresh(): void;
  /** Opens the store of the current device, as a new run of the app would. */
  open(): Promise<SnapshotStore>;
  /**
   * Leaves on the current device a snapshot and a check time as the previous layout kept them,
   * its brand holding barcode 8690000000001 and no category.
   */
  holdPreviousLayout(): Promise<void>;
}

/**
 * Keeps the order of the rows, so comparing with a list of ids checks order, gaps and duplicates
 * at once.
 */
const ids = async (rows: Promise<{ id: number }[]>) => (await rows).map((row) => row.id);

/** For tests only: what every platform's saved-catalogue store must do. */
export function describeSnapshotStore(device: Device): void {
  // Saves `brands` as one finished snapshot and returns the store still open. They go in as a
  // single batch, so their ids must ascend.
  async function saved(brands: ReturnType<typeof storedBrand>[], etag = '"one"') {
    const store = await device.open();
    const writer = await store.startWriting();
    await writer.write(brands);
    await writer.finish({ ...META, etag, brandCount: brands.length });
    return store;
  }

  beforeEach(() => device.fresh());

  it('holds no snapshot and no check time before the first download', async () => {
    const store = await device.open();
    expect(await store.meta()).toBeUndefined();
    expect(await store.lastChecked()).toBeUndefined();
    expect(await store.brandByBarcode('8690000000001')).toBeUndefined();
    expect(await store.page(true, brandQuery(undefined), 1, 15)).toEqual([]);
  });

  it('forgets a snapshot kept in the previous layout, so it is fetched anew at once', async () => {
    await device.holdPreviousLayout();
    const store = await device.open();
    // The check time has to go together with the snapshot.
    expect(await store.meta()).toBeUndefined();
    expect(await store.lastChecked()).toBeUndefined();
    expect(await store.brandByBarcode('8690000000001')).toBeUndefined();
    expect(await store.page(true, brandQuery(undefined), 1, 15)).toEqual([]);
    await saved([storedBrand(1)]);
    // The emptied database must also accept a new snapshot. This barcode is the one the previous
    // layout held, now answered by the new brand through a second opening.
    expect((await (await device.open()).brandByBarcode('8690000000001'))?.id).toBe(1);
  });

  it('keeps the time of the last check across openings', async () => {
    // No snapshot is saved here, so the check time must be kept independently of one.
    await (await device.open()).setLastChecked(1234);
    expect(await (await device.open()).lastChecked()).toBe(1234);
  });

  it('keeps the snapshot in use while a new one is written, and after that one is dropped', async () => {
    const store = await saved([storedBrand(1), storedBrand(3)]);
    const writer = await store.startWriting();
    // The batch is written but not finished, so readers must still get the count of 2 and brands 1
    // and 3.
    await writer.write([storedBrand(5)]);
    expect(await store.meta()).toEqual({ ...META, brandCount: 2 });
    expect(await ids(store.page(true, brandQuery(undefined), 1, 15))).toEqual([1, 3]);
    await writer.discard();
    expect(await ids(store.page(true, brandQuery(undefined), 1, 15))).toEqual([1, 3]);
    // Brand 5 was in the dropped batch only, so its barcode must not have reached the index in
    // use.
    expect(await store.brandByBarcode('8690000000005')).toBeUndefined();
  });

  it('puts a finished snapshot in use in place of the old one, in a later opening too', async () => {
    const store = await saved([storedBrand(1), storedBrand(3)]);
    const writer = await store.startWriting();
    await writer.write([storedBrand(5)]);
    await writer.finish({ ...META, etag: '"two"', brandCount: 1 });
    // Reading through a new opening shows that the switch was saved and not merely remembered by
    // the first store object.
    const reopened = await device.open();
    expect(await reopened.meta()).toEqual({ ...META, etag: '"two"', brandCount: 1 });
    expect(await ids(reopened.page(true, brandQuery(undefined), 1, 15))).toEqual([5]);
    // Brand 1 was in the replaced snapshot only, so an answer here would mean old barcodes had
    // leaked into the new one.
    expect(await reopened.brandByBarcode('8690000000001')).toBeUndefined();
  });

  it('finds a brand by any of its barcodes, and brands by id in the order asked', async () => {
    const store = await saved([
      storedBrand(1, { barcodes: ['111', '222'] }),
      storedBrand(2),
      storedBrand(3),
    ]);
    expect((await store.brandByBarcode('222'))?.id).toBe(1);
    expect((await store.brandByBarcode('8690000000002'))?.name).toBe('Brand 2');
    // Id 99 is not saved and is left out without a gap. In the IndexedDB store a chunk starting
    // before 99 is still found, so the id has to be looked up inside it as well.
    expect(await ids(store.brandsByIds([3, 99, 1]))).toEqual([3, 1]);
  });

  describe('lists and searches as the backend does', () => {
    let store: SnapshotStore;
    // The outer `beforeEach` runs first, so these brands go onto an emptied device.
    beforeEach(async () => {
      store = await saved([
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

    // Without a query the side comes in name order: ayran, Ayran Evi, Işık Süt, Nar, Süt-Ev,
    // Zeytin, which is 3, 4, 2, 6, 7, 1. A search answers in id order instead. The two-letter 'ev'
    // finds Evi and the part of Süt-Ev after the hyphen, while 'yr' finds nothing although it
    // stands inside ayran.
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
      // Page 2 of 4 skips four of the side's six brands, 3, 4, 2 and 6, and leaves 7 and 1.
      expect(await ids(store.page(true, brandQuery(undefined), 2, 4))).toEqual([7, 1]);
      // A search counts its offset in matches, not in brands: 'a' matches 3 and 4, so pages of one
      // hold one each. Nar is no match, as its 'a' does not start a word.
      expect(await ids(store.page(true, brandQuery('a'), 1, 1))).toEqual([3]);
      expect(await ids(store.page(true, brandQuery('a'), 2, 1))).toEqual([4]);
      // Page 3 starts at offset 8, past the six brands, and is empty rather than an error.
      expect(await ids(store.page(true, brandQuery(undefined), 3, 4))).toEqual([]);
    });
  });

  it('lists and finds brands written in several batches as if written in one', async () => {
    // Names run against the ids, so the list order is not the order written.
    const brand = (id: number) =>
      storedBrand(id, {
        isBoycott: true,
        name: `Marka ${String(10_000 - id).padStart(5, '0')}`,
        barcodes: id === 2999 ? ['4000000000006', 'shared'] : [`code-${id}`],
      });
    const store = await device.open();
    const writer = await store.startWriting();
    const batches = [
      [1, 1300],
      [1300, 2300],
      [2300, 3001],
    ];
    // `from` is included and `to` is not, so the batches hold 1299, 1000 and 701 brands, 3000 in
    // all, with ids ascending across them.
    for (const [from, to] of batches) {
      await writer.write(Array.from({ length: to! - from! }, (_, index) => brand(from! + index)));
    }
    // Repeats a barcode of brand 2999 in a later batch, to settle which of the two brands answers
    // for it.
    await writer.write([storedBrand(5000, { barcodes: ['shared'] })]);
    // The names count down as ids go up, so position 0 of the side is id 3000 and position n is
    // 3000 - n. Page 67 of 15 starts at offset 990 and therefore at id 2010.
    await writer.finish({ ...META, brandCount: 3001 });
    // The page around the thousandth brand of the side, in name order.
    expect(await ids(store.page(true, brandQuery(undefined), 67, 15))).toEqual(
      Array.from({ length: 15 }, (_, index) => 3000 - 990 - index),
    );
    // Page 201 starts at offset 3000, just past the last brand of this side; brand 5000 is on the
    // other one.
    expect(await ids(store.page(true, brandQuery(undefined), 201, 15))).toEqual([]);
    // Ids 1299 and 1300 are the last of the first batch and the first of the second, where an
    // error at the seam would show.
    expect((await store.brandByBarcode('code-1299'))?.id).toBe(1299);
    expect((await store.brandByBarcode('code-1300'))?.id).toBe(1300);
    // A code two brands hold answers the first brand that holds it.
    expect((await store.brandByBarcode('shared'))?.id).toBe(2999);
    // The ids come from different batches and out of order. 4999 falls between two saved ids and
    // is left out.
    expect(await ids(store.brandsByIds([3000, 1, 1300, 5000, 4999]))).toEqual([
      3000, 1, 1300, 5000,
    ]);
  });

  it('searches a catalogue of thousands, finding matches far apart', async () => {
    // Indexes 999, 1999, 2999 and 3999 get the searched name, which gives ids 1000 to 4000 in
    // steps of a thousand.
    const many = Array.from({ length: 4500 }, (_, index) =>
      storedBrand(index + 1, {
        isBoycott: true,
        name: index % 1000 === 999 ? 'Kestane' : `B${index}`,
      }),
    );
    const store = await saved(many);
    expect(await ids(store.page(true, brandQuery('kestane'), 1, 15))).toEqual([
      1000, 2000, 3000, 4000,
    ]);
    // Page 2 of 3 skips the first three matches, so the search must run on to the fourth and then
    // stop at the end with a short page.
    expect(await ids(store.page(true, brandQuery('kestane'), 2, 3))).toEqual([4000]);
  });
}
