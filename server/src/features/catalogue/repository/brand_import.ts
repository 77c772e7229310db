import type { Transaction } from 'kysely';

import { BarcodeClaims } from '../barcode_claims';
import { batches, BOUND_VALUES, rowBatches } from '../batches';
import type { CatalogueBrand } from '../catalogue_file';
import { languageColumns, needsTranslation } from '../language_columns';
import { reasonColumns } from '../brand_reasons';
import { importPrefixes } from './prefix_writes';
import { writeNameKeys } from './name_keys';
import { brandSearchColumns } from '../search_columns';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';
import { drawBrandLogo, type LogoDesign } from '../../pictures/brand_logo';
import { pictureKind } from '../../pictures/picture_kind';
import { pictureName } from '../../pictures/picture_name';

type Tx = Transaction<Database>;

/** Told how far an import has gone: brands checked (pictures drawn), then brands written. */
export type ImportProgress = (stage: 'checked' | 'written', done: number, total: number) => void;

const PROGRESS_EVERY = 500;

// Pictures go in statements of at most this many bytes, however many fit the bound values.
const PICTURE_BATCH_BYTES = 8 * 1024 * 1024;

function importedPictureName(bytes: Buffer): string {
  const kind = pictureKind(bytes);
  if (!kind) throw new InputError('a brand picture is not a JPEG, PNG or WebP');
  return pictureName(bytes, kind.extension);
}

function brandRow(
  brand: CatalogueBrand,
  countryIds: ReadonlyMap<string, number>,
  categoryIds: ReadonlyMap<string, number>,
  logos: Map<string, Buffer>,
) {
  const countryId = countryIds.get(brand.country);
  if (countryId === undefined)
    throw new InputError(`brand "${brand.name}": unknown country "${brand.country}"`);
  let categoryId: number | null = null;
  if (brand.category !== null) {
    const found = categoryIds.get(brand.category);
    if (found === undefined)
      throw new InputError(`brand "${brand.name}": unknown category "${brand.category}"`);
    categoryId = found;
  }
  const { picture } = brand;
  let logo: LogoDesign | null = null;
  let bytes: Buffer;
  if ('logo' in picture) {
    logo = picture.logo;
    const key = `${brand.name}\n${logo.colour}\n${logo.shape}`;
    bytes = logos.get(key) ?? drawBrandLogo(brand.name, logo);
    logos.set(key, bytes);
  } else {
    bytes = picture.bytes;
  }
  const image = importedPictureName(bytes);
  return {
    bytes,
    values: {
      add_time: brand.addTime,
      country_id: countryId,
      category_id: categoryId,
      name: brand.name,
      ...languageColumns(brand),
      // Every row sets the same columns, as the batched upsert writes those of the first.
      ...reasonColumns({
        reasons: brand.reasons ?? { tr: '', en: '', ar: '' },
        sources: brand.sources ?? [],
      }),
      needs_translation: needsTranslation(brand),
      image,
      logo: logo ? JSON.stringify(logo) : null,
      is_boycott: brand.isBoycott ? 1 : 0,
      // Importing a brand a moderator deleted brings it back.
      deleted_at: null,
      ...brandSearchColumns(brand.name, brand.names),
    },
  };
}

type BrandValues = ReturnType<typeof brandRow>['values'];

/** Which brand holds each of `codes` in the database, by name. */
async function barcodeHolders(tx: Tx, codes: readonly string[]): Promise<Map<string, string>> {
  const holders = new Map<string, string>();
  for (const part of batches(codes, BOUND_VALUES)) {
    const rows = await tx
      .selectFrom('barcode')
      .innerJoin('brand', 'brand.id', 'barcode.brand_id')
      .select(['barcode.code', 'brand.name'])
      .where('barcode.code', 'in', part)
      .execute();
    for (const row of rows) holders.set(row.code, row.name);
  }
  return holders;
}

/** The ids of the brands (deleted ones too) the database holds under `names`. */
async function brandIds(tx: Tx, names: readonly string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const part of batches(names, BOUND_VALUES)) {
    const rows = await tx
      .selectFrom('brand')
      .select(['id', 'name'])
      .where('name', 'in', part)
      .execute();
    for (const row of rows) ids.set(row.name, row.id);
  }
  return ids;
}

async function insertPictures(tx: Tx, pictures: ReadonlyMap<string, Buffer>): Promise<void> {
  let batch: { name: string; bytes: Buffer }[] = [];
  let size = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await tx
      .insertInto('picture')
      .values(batch)
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    batch = [];
    size = 0;
  };
  for (const [name, bytes] of pictures) {
    if (batch.length * 2 + 2 > BOUND_VALUES || size + bytes.length > PICTURE_BATCH_BYTES)
      await flush();
    batch.push({ name, bytes });
    size += bytes.length;
  }
  await flush();
}

async function upsertBrands(
  tx: Tx,
  rows: readonly BrandValues[],
  progress?: ImportProgress,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const [first] = rows;
  if (!first) return ids;
  const columns = Object.keys(first) as (keyof BrandValues)[];
  for (const part of rowBatches(rows, columns.length)) {
    const written = await tx
      .insertInto('brand')
      .values(part)
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet((eb) =>
            Object.fromEntries(columns.map((column) => [column, eb.ref(`excluded.${column}`)])),
          ),
      )
      .returning(['id', 'name'])
      .execute();
    for (const row of written) ids.set(row.name, row.id);
    progress?.('written', ids.size, rows.length);
  }
  return ids;
}

async function deleteOf(
  tx: Tx,
  table: 'barcode' | 'alternative',
  brandIds: readonly number[],
): Promise<void> {
  for (const part of batches(brandIds, BOUND_VALUES))
    await tx.deleteFrom(table).where('brand_id', 'in', part).execute();
}

interface CheckedBrands {
  /** Each name's last entry. */
  readonly latest: ReadonlyMap<string, CatalogueBrand>;
  /** Each name's row, in the order names first appear. */
  readonly rows: ReadonlyMap<string, ReturnType<typeof brandRow>['values']>;
  readonly pictures: ReadonlyMap<string, Buffer>;
  /** The brands outside the file that its alternatives name. */
  readonly others: ReadonlyMap<string, number>;
}

/**
 * Checks every brand before anything is written, in the order the file gives them, so the first
 * fault found is the one a brand-by-brand import meets first: a brand's own faults, then, once
 * every brand is in, its alternatives.
 */
async function checkBrands(
  tx: Tx,
  brands: readonly CatalogueBrand[],
  countryIds: ReadonlyMap<string, number>,
  categoryIds: ReadonlyMap<string, number>,
  progress?: ImportProgress,
): Promise<CheckedBrands> {
  const latest = new Map<string, CatalogueBrand>();
  for (const brand of brands) latest.set(brand.name, brand);
  const claims = new BarcodeClaims(
    await barcodeHolders(tx, [...new Set(brands.flatMap((brand) => brand.barcodes))]),
  );
  const logos = new Map<string, Buffer>();
  const pictures = new Map<string, Buffer>();
  const rows = new Map<string, ReturnType<typeof brandRow>['values']>();
  for (const [index, brand] of brands.entries()) {
    if (progress && index % PROGRESS_EVERY === 0) progress('checked', index, brands.length);
    const { bytes, values } = brandRow(brand, countryIds, categoryIds, logos);
    claims.claim(brand);
    if (!pictures.has(values.image)) pictures.set(values.image, bytes);
    // Set on the first entry keeps the name's place; the last entry's values win.
    rows.set(brand.name, values);
  }
  progress?.('checked', brands.length, brands.length);
  const named = new Set(brands.flatMap((brand) => brand.alternatives));
  for (const name of latest.keys()) named.delete(name);
  const others = await brandIds(tx, [...named]);
  for (const brand of brands) {
    for (const name of brand.alternatives) {
      if (!latest.has(name) && !others.has(name))
        throw new InputError(`brand "${brand.name}": unknown alternative "${name}"`);
    }
  }
  return { latest, rows, pictures, others };
}

/**
 * Adds or updates the catalogue's brands with their pictures, barcodes and alternatives, in a few
 * statements per thousand brands, once all of them are checked. A name given twice is one brand,
 * placed where it first appears, as its last entry says.
 */
export async function importBrands(
  tx: Tx,
  brands: readonly CatalogueBrand[],
  countryIds: ReadonlyMap<string, number>,
  categoryIds: ReadonlyMap<string, number>,
  progress?: ImportProgress,
): Promise<void> {
  const { latest, rows, pictures, others } = await checkBrands(
    tx,
    brands,
    countryIds,
    categoryIds,
    progress,
  );
  await insertPictures(tx, pictures);
  const ids = await upsertBrands(tx, [...rows.values()], progress);
  const idOf = (name: string): number => {
    const id = ids.get(name) ?? others.get(name);
    if (id === undefined) throw new Error(`brand "${name}" was not written`);
    return id;
  };
  const written = [...latest.keys()].map(idOf);
  await deleteOf(tx, 'barcode', written);
  await deleteOf(tx, 'alternative', written);
  await writeNameKeys(
    tx,
    'brand',
    [...rows.values()].map((row) => ({
      id: idOf(row.name),
      names: [row.name, row.name_tr, row.name_en, row.name_ar],
    })),
  );
  const barcodes: { brand_id: number; code: string }[] = [];
  const links: { brand_id: number; alternative_id: number; position: number }[] = [];
  for (const brand of brands) {
    if (latest.get(brand.name) !== brand) continue;
    const brandId = idOf(brand.name);
    for (const code of brand.barcodes) barcodes.push({ brand_id: brandId, code });
    for (const [position, name] of [...new Set(brand.alternatives)].entries())
      links.push({ brand_id: brandId, alternative_id: idOf(name), position });
  }
  for (const part of rowBatches(barcodes, 2)) await tx.insertInto('barcode').values(part).execute();
  await importPrefixes(
    tx,
    new Map(
      [...latest.values()].flatMap((brand) =>
        brand.prefixes ? [[idOf(brand.name), brand.prefixes] as const] : [],
      ),
    ),
  );
  for (const part of rowBatches(links, 3))
    await tx.insertInto('alternative').values(part).execute();
}
