/*
 * Writes a parsed catalogue into the database in one transaction, and reads the database back into
 * the same document form. An import goes through countries, categories and brands in that order,
 * because each later stage looks up ids of rows the earlier ones stored; picture cleanup, the
 * version and the caller's record follow. An export loads the tables with separate queries, groups
 * the rows by brand id in memory and replaces ids with names and codes.
 */
import type { Kysely, Transaction } from 'kysely';

import { importBrands, type ImportProgress } from './brand_import';
import type { Catalogue, CatalogueCategory } from '../catalogue_file';
import { bumpCatalogueVersion, lockCatalogue } from './catalogue_version';
import { groupBy } from '../group_by';
import { removeUnusedPictures } from './unused_pictures';
import { languageTexts } from '../language_columns';
import { reasonRecord } from '../brand_reasons';
import type { Database } from '../../../db/schema';
import { InputError } from '../../../input/object_reader';

/**
 * Counts the entries of the imported document, not the rows that changed: importing the same file
 * twice gives the same numbers both times.
 */
export interface ImportSummary {
  readonly countries: number;
  readonly categories: number;
  readonly brands: number;
}

type Tx = Transaction<Database>;

/**
 * Adds a category or moves an existing one of the same name. The parent is looked up in the table,
 * so it must be stored already, by an earlier entry or an earlier import.
 */
async function importCategory(tx: Tx, category: CatalogueCategory): Promise<void> {
  let parentId: number | null = null;
  if (category.parent !== null) {
    const parent = await tx
      .selectFrom('category')
      .select('id')
      .where('name', '=', category.parent)
      .executeTakeFirst();
    if (!parent)
      throw new InputError(
        `category "${category.name}": parent "${category.parent}" is not defined before it`,
      );
    // Walking up from the new parent must never come back to this category.
    for (let at: number | null = parent.id; at !== null;) {
      const row: { name: string; parent_id: number | null } | undefined = await tx
        .selectFrom('category')
        .select(['name', 'parent_id'])
        .where('id', '=', at)
        .executeTakeFirst();
      if (!row) break;
      // Names are compared because this category may have no row yet. With B stored under A, an
      // entry giving A the parent B visits B, then A, and is refused here.
      if (row.name === category.name)
        throw new InputError(`category "${category.name}" would be its own ancestor`);
      at = row.parent_id;
    }
    parentId = parent.id;
  }
  // On a name conflict the row keeps its id and only its parent changes, so brands that point to
  // it stay attached. A null parent moves it to the top level.
  await tx
    .insertInto('category')
    .values({ name: category.name, parent_id: parentId })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ parent_id: parentId }))
    .execute();
}

/**
 * Adds or updates everything in the catalogue, all of it or (on any error) nothing; `record`
 * (such as its audit entry) is written in the same transaction, so it lands with the import.
 */
export async function importCatalogue(
  db: Kysely<Database>,
  catalogue: Catalogue,
  record?: (tx: Transaction<Database>, summary: ImportSummary) => Promise<void>,
  progress?: ImportProgress,
): Promise<ImportSummary> {
  return db.transaction().execute(async (tx) => {
    // Comes before the first write, so an import that had to wait here starts its work after the
    // other change has finished.
    await lockCatalogue(tx);
    for (const country of catalogue.countries) {
      const values = {
        code: country.code,
        name: country.name,
        dial_code: country.dialCode,
        max_length: country.maxLength,
        flag: country.flag,
      };
      // A known code keeps its row and id while the other columns take the file's values;
      // countries absent from the file are left alone.
      await tx
        .insertInto('country')
        .values(values)
        .onConflict((conflict) => conflict.column('code').doUpdateSet(values))
        .execute();
    }
    for (const category of catalogue.categories) await importCategory(tx, category);
    // Ids are read back after the upserts, so the maps below also hold countries and categories
    // stored by earlier imports.
    const countries = await tx.selectFrom('country').select(['id', 'code']).execute();
    const categories = await tx.selectFrom('category').select(['id', 'name']).execute();
    await importBrands(
      tx,
      catalogue.brands,
      new Map(countries.map((row) => [row.code, row.id])),
      new Map(categories.map((row) => [row.name, row.id])),
      progress,
    );
    // Must follow the brands: which pictures are unused depends on the images the brands name once
    // the import is done.
    await removeUnusedPictures(tx);
    await bumpCatalogueVersion(tx);
    const summary = {
      countries: catalogue.countries.length,
      categories: catalogue.categories.length,
      brands: catalogue.brands.length,
    };
    // Still inside the transaction, so an error from the callback rolls back the rows and the
    // raised version too.
    await record?.(tx, summary);
    return summary;
  });
}

/** The whole catalogue in its JSON form; importing it into an empty database gives the same catalogue. */
export async function exportCatalogue(db: Kysely<Database>): Promise<unknown> {
  const countries = await db.selectFrom('country').selectAll().orderBy('id').execute();
  const categoryRows = await db.selectFrom('category').selectAll().orderBy('id').execute();
  const categoryNames = new Map(categoryRows.map((row) => [row.id, row.name]));
  // Both joins are inner, so a brand is exported only if its country and picture rows exist.
  const brands = await db
    .selectFrom('brand')
    .innerJoin('country', 'country.id', 'brand.country_id')
    .innerJoin('picture', 'picture.name', 'brand.image')
    .selectAll('brand')
    .select(['country.code as country_code', 'picture.bytes as picture_bytes'])
    .where('brand.deleted_at', 'is', null)
    .orderBy('brand.id')
    .execute();
  // Codes of deleted brands are read as well, but the output looks codes up by exported brand, so
  // they never appear.
  const barcodeRows = await db
    .selectFrom('barcode')
    .select(['brand_id', 'code'])
    .orderBy('id')
    .execute();
  const barcodes = groupBy(
    barcodeRows,
    (row) => row.brand_id,
    (row) => row.code,
  );
  const prefixRows = await db
    .selectFrom('brand_prefix')
    .select(['brand_id', 'prefix'])
    .orderBy('prefix')
    .execute();
  const prefixes = groupBy(
    prefixRows,
    (row) => row.brand_id,
    (row) => row.prefix,
  );
  // The joined brand is the alternative, not the brand that lists it: its name is what gets
  // exported, and a deleted one drops out while the rest keep their stored order.
  const alternativeRows = await db
    .selectFrom('alternative')
    .innerJoin('brand', 'brand.id', 'alternative.alternative_id')
    .select(['alternative.brand_id', 'brand.name'])
    .where('brand.deleted_at', 'is', null)
    .orderBy('alternative.brand_id')
    .orderBy('alternative.position')
    .execute();
  const alternatives = groupBy(
    alternativeRows,
    (row) => row.brand_id,
    (row) => row.name,
  );
  // Parents before children, so that the document imports in order.
  const depth = (id: number | null, seen = 0): number => {
    // A null or unknown id has depth 0, a top-level category 1, its child 2. The seen bound stops
    // the recursion if the parents form a loop.
    const row = categoryRows.find((category) => category.id === id);
    return row && seen < categoryRows.length ? 1 + depth(row.parent_id, seen + 1) : 0;
  };
  // If category 1 sits under category 2, their depths are 2 and 1, so category 2 comes first;
  // equal depths fall back to id order. The copy leaves categoryRows in the order it was read.
  const orderedCategories = [...categoryRows].sort(
    (a, b) => depth(a.id) - depth(b.id) || a.id - b.id,
  );
  // References go out as names and codes because ids differ between databases. A brand carries
  // either its logo description or its picture bytes in base64, and the prefixes key is present
  // only when it has some.
  return {
    countries: countries.map((country) => ({
      code: country.code,
      name: country.name,
      dialCode: country.dial_code,
      maxLength: country.max_length,
      flag: country.flag,
    })),
    categories: orderedCategories.map((category) => ({
      name: category.name,
      parent: category.parent_id === null ? null : (categoryNames.get(category.parent_id) ?? null),
    })),
    brands: brands.map((brand) => ({
      name: brand.name,
      ...languageTexts(brand),
      country: brand.country_code,
      category: brand.category_id === null ? null : (categoryNames.get(brand.category_id) ?? null),
      isBoycott: brand.is_boycott === 1,
      addTime: brand.add_time,
      barcodes: barcodes.get(brand.id) ?? [],
      ...(prefixes.has(brand.id) ? { prefixes: prefixes.get(brand.id) } : {}),
      alternatives: alternatives.get(brand.id) ?? [],
      ...reasonRecord(brand),
      ...(brand.logo !== null
        ? { logo: JSON.parse(brand.logo) as unknown }
        : { picture: Buffer.from(brand.picture_bytes).toString('base64') }),
    })),
  };
}
