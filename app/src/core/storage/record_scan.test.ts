/*
 * Records scans with `recordVerdict` and `recordUnknownCode`, then reads them back through
 * `readScanHistory`. The tests therefore cover both the picking of fields from the model and the
 * trip through stored JSON, including the checks made when reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { brandAndAlternativesJson, brandJson } from '@app/models/fixtures.test_support';
import { recordUnknownCode, recordVerdict } from './record_scan';
import { readScanHistory } from './scan_history_storage';

beforeEach(() => AsyncStorage.clear());

describe('recording scans', () => {
  it('keeps what a row needs of the verdict, and an unknown code, with the time of the scan', async () => {
    const found = BrandAndAlternativeModel.fromJson(
      brandAndAlternativesJson({ brand: brandJson({ isBoycott: true }) }),
    );
    // The clock is not faked, so the recorded times are checked against readings taken just before
    // and after.
    const before = Date.now();
    await recordVerdict('8690000000005', found);
    await recordUnknownCode('8699999000006');
    const after = Date.now();

    // The history is newest first, so the unknown code, recorded second, comes out ahead of the
    // verdict.
    const [unknown, verdict] = await readScanHistory();
    expect(unknown).toMatchObject({ kind: 'unknown', code: '8699999000006' });
    // Comparing the whole entry also fails if further brand fields start being saved.
    expect(verdict).toEqual({
      kind: 'verdict',
      code: '8690000000005',
      time: expect.any(Number),
      brandId: String(found.brand.id),
      names: { tr: found.brand.names.tr, en: found.brand.names.en, ar: found.brand.names.ar },
      isBoycott: true,
      imagePath: found.brand.imagePath,
    });
    for (const entry of [unknown, verdict]) {
      expect(entry!.time).toBeGreaterThanOrEqual(before);
      expect(entry!.time).toBeLessThanOrEqual(after);
    }
  });

  it('keeps a brand id beyond the safe integers as its exact digits', async () => {
    // JSON.stringify throws on a bigint and a double would round this id, so it has to be stored
    // as a string of digits.
    const found = BrandAndAlternativeModel.fromJson(
      brandAndAlternativesJson({ brand: brandJson({ id: 9223372036854775807n }) }),
    );
    await recordVerdict('8690000000005', found);

    const [verdict] = await readScanHistory();
    expect(verdict).toMatchObject({ kind: 'verdict', brandId: '9223372036854775807' });
  });
});
