/*
 * Builds test brands and snapshot bodies from a brand id alone, so equal ids give equal data. The
 * plain JSON line is the base of the rest: a stored brand is that line passed through `readBrand`,
 * which checks it and adds the derived columns, and the previous layout's record is that line
 * without its category. A body wraps given lines in a header and trailer that both carry their
 * count.
 */
import { readBrand, SNAPSHOT_FORMAT, type StoredBrand } from './snapshot_lines';

/** A snapshot line's brand, `overrides` changing any field. */
export function snapshotBrandJson(id: number, overrides: Record<string, unknown> = {}) {
  // An overridden name also fills `names`, so both inputs of `searchColumns` agree unless `names`
  // is overridden too.
  const name = typeof overrides.name === 'string' ? overrides.name : `Brand ${id}`;
  return {
    id,
    addTime: 1_700_000_000_000 + id,
    name,
    names: { tr: name, en: name, ar: name },
    descriptions: { tr: `tr ${id}`, en: `en ${id}`, ar: `ar ${id}` },
    isBoycott: id % 2 === 1,
    countryId: 1,
    countryCode: 'TR',
    barcodes: [`86900000${String(id).padStart(5, '0')}`],
    alternatives: [],
    category: null,
    image: `brand-${id}.png`,
    imagePath: `http://127.0.0.1:1/images/brands/brand-${id}.png`,
    ...overrides,
  };
}

/** Brand 1 as the previous layout kept it: a line of the format without categories. */
export function previousLayoutBrand(): Record<string, unknown> {
  // The key must be absent, not null: `readBrand` takes null as a brand without a category.
  const { category: _category, ...line } = snapshotBrandJson(1);
  return { ...line, side: 1, sortKey: 'brand 1', searchText: 'brand 1', words: ' brand 1' };
}

export function storedBrand(id: number, overrides: Record<string, unknown> = {}): StoredBrand {
  return readBrand(snapshotBrandJson(id, overrides), 'fixture');
}

/** A whole snapshot body: header, brands, trailer. */
export function snapshotBody(brands: readonly object[], generatedAt = 1_750_000_000_000): string {
  const lines = [
    { format: SNAPSHOT_FORMAT, generatedAt, brandCount: brands.length },
    ...brands,
    { end: true, brandCount: brands.length },
  ];
  return lines.map((line) => `${JSON.stringify(line)}\n`).join('');
}
