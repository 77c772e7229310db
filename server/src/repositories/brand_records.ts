// Builds the wire form of brands: each with its names, descriptions, country, barcodes, category
// chain and alternatives, in a fixed number of queries whatever the page size.
import type { Kysely } from 'kysely';

import { countryRecord } from './country_repository';
import type {
  BarcodeWire,
  BrandAndAlternativeWire,
  BrandWire,
  CategoryWire,
  CountryWire,
} from '@talvira/contract/records';
import type { Database } from '../db/schema';

/**
 * The name is encoded as a single path segment: "a b.png" becomes "a%20b.png", and a slash in it
 * would become %2F and not start a new segment.
 */
export function brandPictureUrl(origin: string, image: string): string {
  return `${origin}/images/brands/${encodeURIComponent(image)}`;
}

/**
 * Loads the given categories with their ancestors first, then links them in memory into nested
 * records. An id without a row gets no entry in the map.
 */
async function categoryRecords(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, CategoryWire>> {
  const rows = new Map<number, { name: string; parent_id: number | null }>();
  let wanted = [...new Set(ids)];
  // Climb the parent chains a level at a time; categories are few and chains short.
  while (wanted.length > 0) {
    const found = await db.selectFrom('category').selectAll().where('id', 'in', wanted).execute();
    for (const row of found) rows.set(row.id, row);
    // Ids already loaded are left out, so a shared parent is read once and a loop in the parent
    // chain ends the climb. For 5 → 2 → none the rounds ask for [5], then [2], then stop.
    wanted = [
      ...new Set(
        found
          .map((row) => row.parent_id)
          .filter((id): id is number => id !== null && !rows.has(id)),
      ),
    ];
  }
  const records = new Map<number, CategoryWire>();
  const build = (id: number, depth: number): CategoryWire | null => {
    const row = rows.get(id);
    // The depth limit ends the recursion if parents form a loop. With two rows pointing at each
    // other, depths 0, 1 and 2 go on and depth 3 gives null.
    if (!row || depth > rows.size) return null;
    const cached = records.get(id);
    if (cached) return cached;
    const record: CategoryWire = {
      categoryId: id,
      name: row.name,
      mainCategory: row.parent_id === null ? null : build(row.parent_id, depth + 1),
    };
    // Stored only after its parent is built, so categories under one parent share that parent's
    // record.
    records.set(id, record);
    return record;
  };
  for (const id of ids) build(id, 0);
  return records;
}

/** The brands of `ids`, in that order, each as a brand-with-alternatives record. */
export async function brandsWithAlternatives(
  db: Kysely<Database>,
  ids: readonly number[],
  origin: string,
): Promise<BrandAndAlternativeWire[]> {
  if (ids.length === 0) return [];
  // Ordering by position here settles the order of each brand's alternatives, since the rows are
  // later appended as they come.
  const links = await db
    .selectFrom('alternative')
    .select(['brand_id', 'alternative_id'])
    .where('brand_id', 'in', ids)
    .orderBy('brand_id')
    .orderBy('position')
    .execute();
  // Alternatives are loaded together with the brands asked for, each id once: ids [7, 3] with
  // links 7 → 3 and 7 → 9 give [7, 3, 9].
  const allIds = [...new Set([...ids, ...links.map((link) => link.alternative_id)])];
  // Only the columns the record shows: every column read costs on each of up to a hundred rows.
  const brands = await db
    .selectFrom('brand')
    .select([
      'id',
      'add_time',
      'country_id',
      'category_id',
      'name',
      'name_tr',
      'name_en',
      'name_ar',
      'description_tr',
      'description_en',
      'description_ar',
      'image',
      'is_boycott',
    ])
    .where('id', 'in', allIds)
    .where('deleted_at', 'is', null)
    .execute();
  const barcodes = await db
    .selectFrom('barcode')
    .select(['id', 'brand_id', 'code'])
    .where('brand_id', 'in', allIds)
    .orderBy('id')
    .execute();
  const countryIds = [...new Set(brands.map((brand) => brand.country_id))];
  const countries = await db
    .selectFrom('country')
    .selectAll()
    .where('id', 'in', countryIds)
    .execute();
  const categories = await categoryRecords(
    db,
    brands.map((brand) => brand.category_id).filter((id): id is number => id !== null),
  );

  const countryById = new Map(countries.map((country) => [country.id, countryRecord(country)]));
  // Groups the barcodes by brand in one pass; the id order of the query carries over into each
  // list.
  const barcodesByBrand = new Map<number, BarcodeWire[]>();
  for (const row of barcodes) {
    const list = barcodesByBrand.get(row.brand_id) ?? [];
    list.push({ barcodeId: row.id, barcode: row.code });
    barcodesByBrand.set(row.brand_id, list);
  }
  // Names and descriptions are columns of the brand row, so their ids in the wire form are the
  // brand's own id. A category that was not found becomes null and does not drop the brand.
  const record = (brand: (typeof brands)[number], country: CountryWire): BrandWire => ({
    id: brand.id,
    addTime: brand.add_time,
    countryId: brand.country_id,
    descriptionId: brand.id,
    nameId: brand.id,
    name: brand.name,
    image: brand.image,
    imagePath: brandPictureUrl(origin, brand.image),
    isBoycott: brand.is_boycott === 1,
    descriptions: {
      descriptionId: brand.id,
      tr: brand.description_tr,
      en: brand.description_en,
      ar: brand.description_ar,
    },
    names: { nameId: brand.id, tr: brand.name_tr, en: brand.name_en, ar: brand.name_ar },
    country,
    barcodes: barcodesByBrand.get(brand.id) ?? [],
    category: brand.category_id === null ? null : (categories.get(brand.category_id) ?? null),
  });
  // Holds only brands that are not deleted and whose country was found. Both the main brands and
  // the alternatives are taken from this map, so the same rule hides them in either place.
  const records = new Map(
    brands.flatMap((brand) => {
      // A brand is never shown without its country.
      const country = countryById.get(brand.country_id);
      return country ? [[brand.id, record(brand, country)] as const] : [];
    }),
  );
  const alternativesOf = new Map<number, BrandWire[]>();
  for (const link of links) {
    const alternative = records.get(link.alternative_id);
    // A deleted alternative, or one without a country, is passed over; the others keep their
    // order.
    if (!alternative) continue;
    const list = alternativesOf.get(link.brand_id) ?? [];
    list.push(alternative);
    alternativesOf.set(link.brand_id, list);
  }
  // Walks the ids and not the rows, because an IN query promises no order. An id without a record
  // is dropped, so the answer can be shorter than the ids.
  return ids.flatMap((id) => {
    const brand = records.get(id);
    return brand ? [{ brand, alternatives: alternativesOf.get(id) ?? [] }] : [];
  });
}
