/*
 * Builds catalogue brands for tests, as raw line objects, as parsed brands or joined into a whole
 * snapshot text. Brands differ by id alone, and odd ids are boycotted.
 */
import { readBrand, type StoredBrand } from './snapshot_lines';

/** A snapshot line's brand, `overrides` changing any field. */
export function snapshotBrandJson(id: number, overrides: Record<string, unknown> = {}) {
  // Taken from the overrides first, so that a changed name also reaches all three languages unless
  // `names` is overridden too.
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
    image: `brand-${id}.png`,
    imagePath: `http://127.0.0.1:1/images/brands/brand-${id}.png`,
    ...overrides,
  };
}

export function storedBrand(id: number, overrides: Record<string, unknown> = {}): StoredBrand {
  return readBrand(snapshotBrandJson(id, overrides), 'fixture');
}

/** A whole snapshot body: header, brands, trailer. */
export function snapshotBody(brands: readonly object[], generatedAt = 1_750_000_000_000): string {
  // Header and trailer both carry the real number of brands, so the body agrees with itself.
  const lines = [
    { format: 1, generatedAt, brandCount: brands.length },
    ...brands,
    { end: true, brandCount: brands.length },
  ];
  return lines.map((line) => `${JSON.stringify(line)}\n`).join('');
}
