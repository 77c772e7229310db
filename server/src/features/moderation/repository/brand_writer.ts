// Puts a checked brand into the catalogue, inside the caller's transaction: the one place both
// approving a request and editing a brand write brands, barcodes, alternatives and pictures.
import type { Transaction } from 'kysely';

import { brandSearchColumns } from '../../catalogue/search_columns';
import { removePictureIfUnused } from '../../catalogue/repository/unused_pictures';
import { lockCatalogue } from '../../catalogue/repository/catalogue_version';
import { prefixFault } from '../../catalogue/company_prefix';
import { prefixOverlaps, replacePrefixes } from '../../catalogue/repository/prefix_writes';
import { writeNameKeys } from '../../catalogue/repository/name_keys';
import { languageColumns, needsTranslation } from '../../catalogue/language_columns';
import { reasonColumns } from '../../catalogue/brand_reasons';
import type { Database } from '../../../db/schema';
import { pictureName } from '../../pictures/picture_name';
import { foldText } from '@talvira/contract/search_text';
import type { BrandInput } from '../brand_fields';
import { ModerationRefusal, type Fault } from '../moderation_refusal';

type Tx = Transaction<Database>;

/** A brand picture: PNG bytes this server drew (see squarePicture), or the brand's current one. */
export type BrandPicture = { readonly png: Buffer } | 'keep';

/**
 * Which brand the fields are for: a given one, or the one of that name (a new one when none); a
 * name is matched as written, else as search folds it among live brands.
 */
export type BrandTarget = { readonly id: number } | 'by-name';

interface ExistingBrand {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly deleted_at: number | null;
}

async function existingBrand(
  tx: Tx,
  target: BrandTarget,
  name: string,
): Promise<ExistingBrand | undefined> {
  const select = tx.selectFrom('brand').select(['id', 'name', 'image', 'deleted_at']);
  if (target === 'by-name')
    return (
      (await select.where('name', '=', name).executeTakeFirst()) ??
      (await select
        .where('sort_key', '=', foldText(name))
        .where('deleted_at', 'is', null)
        .orderBy('id')
        .executeTakeFirst())
    );
  const brand = await select
    .where('id', '=', target.id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!brand) throw ModerationRefusal.of('brand', `no catalogue brand has id ${target.id}`);
  return brand;
}

/** The live brand that fields of this name would update, as writeBrand finds it by name. */
export async function liveBrandNamed(tx: Tx, name: string): Promise<number | undefined> {
  const named = await existingBrand(tx, 'by-name', name);
  return named?.deleted_at == null ? named?.id : undefined;
}

async function barcodeFaults(tx: Tx, codes: readonly string[], ownId: number | null) {
  if (codes.length === 0) return { faults: [], freed: [] as string[] };
  const owners = await tx
    .selectFrom('barcode')
    .innerJoin('brand', 'brand.id', 'barcode.brand_id')
    .select(['barcode.code', 'brand.id', 'brand.name', 'brand.deleted_at'])
    .where('barcode.code', 'in', codes)
    .execute();
  const faults: Fault[] = [];
  const freed: string[] = [];
  for (const owner of owners) {
    if (owner.id === ownId) continue;
    // A deleted brand's codes are free for the catalogue again.
    if (owner.deleted_at !== null) freed.push(owner.code);
    else
      faults.push({
        field: 'barcodes',
        message: `barcode ${owner.code} belongs to another brand, "${owner.name}"`,
      });
  }
  return { faults, freed };
}

async function alternativeFaults(
  tx: Tx,
  ids: readonly number[],
  ownId: number | null,
  isBoycott: boolean | null,
): Promise<Fault[]> {
  if (ids.length === 0) return [];
  const found = new Map(
    (
      await tx
        .selectFrom('brand')
        .select(['id', 'name', 'is_boycott'])
        .where('id', 'in', ids)
        .where('deleted_at', 'is', null)
        .execute()
    ).map((row) => [row.id, row]),
  );
  return ids.flatMap((id): Fault[] => {
    const alternative = found.get(id);
    if (id === ownId)
      return [{ field: 'alternatives', message: 'a brand cannot be its own alternative' }];
    if (!alternative)
      return [{ field: 'alternatives', message: `no catalogue brand has id ${id}` }];
    // An alternative is offered in the brand's place, so it stands on the other side.
    if (isBoycott !== null && (alternative.is_boycott === 1) === isBoycott)
      return [
        {
          field: 'alternatives',
          message: isBoycott
            ? `an alternative to a boycotted brand must be an ally brand; "${alternative.name}" is boycotted`
            : `an alternative to an ally brand must be a boycotted brand; "${alternative.name}" is an ally`,
        },
      ];
    return [];
  });
}

/**
 * Creates or updates the brand; refuses, changing nothing it can see, when a reference is wrong
 * or `found` (what the caller found wrong already) holds anything, telling every fault at once.
 */
export async function writeBrand(
  tx: Tx,
  fields: BrandInput,
  picture: BrandPicture,
  target: BrandTarget,
  now: number,
  found: readonly Fault[] = [],
): Promise<number> {
  await lockCatalogue(tx);
  const named = await existingBrand(tx, target, fields.name);
  const faults: Fault[] = [...found];
  // A deleted brand comes back only when a moderator restores it, never by a name that matches.
  if (named?.deleted_at != null)
    faults.push({
      field: 'name',
      message: `a deleted brand ${named.id} is named "${named.name}": restore it, or give this brand another name`,
    });
  const existing = named?.deleted_at == null ? named : undefined;
  const ownId = existing?.id ?? null;
  const country = await tx
    .selectFrom('country')
    .select('id')
    .where('code', '=', fields.country)
    .executeTakeFirst();
  if (!country) faults.push({ field: 'country', message: `unknown country "${fields.country}"` });
  let categoryId: number | null = null;
  if (fields.category !== null) {
    const category = await tx
      .selectFrom('category')
      .select('id')
      .where('name', '=', fields.category)
      .executeTakeFirst();
    if (!category)
      faults.push({ field: 'category', message: `unknown category "${fields.category}"` });
    categoryId = category?.id ?? null;
  }
  if (existing && existing.name !== fields.name) {
    const namesake = await tx
      .selectFrom('brand')
      .select('id')
      .where('name', '=', fields.name)
      .executeTakeFirst();
    if (namesake)
      faults.push({ field: 'name', message: `another brand is already named "${fields.name}"` });
  }
  const barcodes = await barcodeFaults(tx, fields.barcodes, ownId);
  faults.push(
    ...barcodes.faults,
    ...(await alternativeFaults(tx, fields.alternatives, ownId, fields.isBoycott)),
  );
  // A prefix already refused by its form is not asked of the database.
  const wellFormed = (fields.prefixes ?? []).filter((prefix) => !prefixFault(prefix));
  for (const message of await prefixOverlaps(tx, ownId, wellFormed))
    faults.push({ field: 'prefixes', message });
  if (picture === 'keep' && !existing && !faults.some((fault) => fault.field === 'picture'))
    faults.push({ field: 'picture', message: 'a new brand needs a picture' });
  const { isBoycott } = fields;
  if (faults.length > 0 || !country || isBoycott === null) throw new ModerationRefusal(faults);

  let image = existing?.image ?? '';
  if (picture !== 'keep') {
    image = pictureName(picture.png, 'png');
    await tx
      .insertInto('picture')
      .values({ name: image, bytes: picture.png })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
  }
  const values = {
    country_id: country.id,
    category_id: categoryId,
    name: fields.name,
    ...languageColumns(fields),
    ...reasonColumns(fields),
    image,
    logo: picture === 'keep' ? undefined : null,
    is_boycott: isBoycott ? 1 : 0,
    needs_translation: needsTranslation(fields),
    ...brandSearchColumns(fields.name, fields.names),
  };
  let id: number;
  if (existing) {
    await tx.updateTable('brand').set(values).where('id', '=', existing.id).execute();
    id = existing.id;
  } else {
    ({ id } = await tx
      .insertInto('brand')
      .values({ ...values, add_time: now })
      .returning('id')
      .executeTakeFirstOrThrow());
  }

  if (barcodes.freed.length > 0)
    await tx.deleteFrom('barcode').where('code', 'in', barcodes.freed).execute();
  await tx.deleteFrom('barcode').where('brand_id', '=', id).execute();
  if (fields.barcodes.length > 0)
    await tx
      .insertInto('barcode')
      .values(fields.barcodes.map((code) => ({ brand_id: id, code })))
      .execute();
  await tx.deleteFrom('alternative').where('brand_id', '=', id).execute();
  if (fields.alternatives.length > 0)
    await tx
      .insertInto('alternative')
      .values(
        fields.alternatives.map((alternativeId, position) => ({
          brand_id: id,
          alternative_id: alternativeId,
          position,
        })),
      )
      .execute();
  if (fields.prefixes) await replacePrefixes(tx, id, fields.prefixes);
  await writeNameKeys(tx, 'brand', [
    { id, names: [fields.name, fields.names.tr, fields.names.en, fields.names.ar] },
  ]);
  if (existing && existing.image !== image) await removePictureIfUnused(tx, existing.image);
  return id;
}
