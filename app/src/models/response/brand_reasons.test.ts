/*
 * Follows a brand's reasons and source links from JSON into a BrandModel and back out through
 * toJson. The same two fields also take a longer route: readBrand reads a snapshot line, packBatch
 * and chunkLines pack and reopen it, and savedBrandModel builds the model. Malformed links must
 * fail with a ParseError on both ways in. The interface language is shared between tests, so it is
 * put back after each one.
 */
import { updateLocale } from '@app/core/language/translation_lookup';
import { readBrand } from '@app/core/offline_catalogue/snapshot_lines';
import { chunkLines, packBatch } from '@app/core/offline_catalogue/saved_chunks';
import { savedBrandModel } from '@app/core/offline_catalogue/saved_brand_model';
import { ParseError } from '../json_reader';
import { brandJson } from '../fixtures.test_support';

import { BrandModel } from './brand_model';

/**
 * English is empty so that the fallback shows: for 'en' the texts are tried in the order en, tr,
 * en, ar, and 'Neden' is the first that is not empty.
 */
const REASONS = { tr: 'Neden', en: '', ar: 'السبب' };
const SOURCES = ['https://haber.example.com.tr/a?b=1', 'https://[2001:db8::1]:8443/x'];

function snapshotLine(patch: Record<string, unknown> = {}) {
  return {
    id: 7,
    addTime: 1,
    name: 'Kestane',
    names: { tr: 'Kestane', en: 'Chestnut', ar: 'كستناء' },
    descriptions: { tr: 'açıklama', en: 'about', ar: 'وصف' },
    isBoycott: true,
    countryId: 1,
    countryCode: 'TR',
    barcodes: [],
    alternatives: [],
    category: null,
    image: '7.png',
    imagePath: 'http://127.0.0.1:1/images/7.png',
    ...patch,
  };
}

describe('a brand’s reasons and sources', () => {
  afterEach(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

  it('reads them with each link’s host, and writes them back as they came', () => {
    const json = brandJson({ reasons: REASONS, sources: SOURCES });
    const brand = BrandModel.fromJson(json);
    expect(brand.sources.map((link) => link.host)).toEqual([
      'haber.example.com.tr',
      '[2001:db8::1]',
    ]);
    // toJson writes each link's href and drops the derived host, so the list must equal the plain
    // strings that came in.
    expect(brand.toJson()).toEqual(json);
  });

  it.each([
    ['en', 'Neden'],
    ['ar', 'السبب'],
    ['tr', 'Neden'],
  ])('gives the reason in %s, else one it was given in', async (languageCode, reason) => {
    await updateLocale({ languageCode, countryCode: 'XX' });
    expect(BrandModel.fromJson(brandJson({ reasons: REASONS })).getLocaledReason).toBe(reason);
  });

  it('leaves a record without them as it was', () => {
    const json = brandJson();
    const brand = BrandModel.fromJson(json);
    expect([brand.reasons, brand.sources, brand.getLocaledReason]).toEqual([undefined, [], '']);
    // toEqual ignores keys whose value is undefined, so the key lists are compared to prove that
    // neither field was added.
    expect(Object.keys(brand.toJson())).toEqual(Object.keys(json));
  });

  // readSources checks the count before it looks at a link, so the six links fail on their number
  // alone.
  it.each([
    ['an http link', ['http://example.org/']],
    ['a javascript: link', ['javascript:alert(1)']],
    ['a link without a host', ['https:///x']],
    ['a link with credentials', ['https://a:b@example.org/']],
    ['a link with a space', ['https://example.org/a b']],
    ['six links', Array(6).fill('https://example.org/')],
    ['a number', [7]],
  ])('refuses %s, in an answer and in a snapshot line', (_, sources) => {
    expect(() => BrandModel.fromJson(brandJson({ sources }))).toThrow(ParseError);
    expect(() => readBrand(snapshotLine({ sources }), 'line')).toThrow(ParseError);
  });

  it('refuses a reason longer than the server keeps', () => {
    // tr is read first and passes, so the error names reasons.en; 281 has to stay above
    // REASON_MAX_LENGTH.
    const reasons = { ...REASONS, en: 'x'.repeat(281) };
    expect(() => BrandModel.fromJson(brandJson({ reasons }))).toThrow('reasons.en is longer');
  });

  it('carries them from a snapshot line through the device’s store to the brand shown', () => {
    const downloaded = readBrand(snapshotLine({ reasons: REASONS, sources: SOURCES }), 'line');
    // A chunk is a pair with its text second; the default pair keeps the destructuring from
    // throwing when there are no chunks.
    const [[, chunk] = [0, '']] = packBatch([downloaded], 0).chunks;
    const saved = readBrand(chunkLines(chunk, 'chunk')[0], 'saved');
    const brand = savedBrandModel(saved, []);
    expect(brand.reasons).toEqual(REASONS);
    expect(brand.sources.map((link) => link.href)).toEqual(SOURCES);
    const without = savedBrandModel(readBrand(snapshotLine(), 'line'), []);
    expect([without.reasons, without.sources]).toEqual([undefined, []]);
  });
});
