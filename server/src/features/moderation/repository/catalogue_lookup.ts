// The catalogue as a moderator looks through it: brands of both sides by name, and one brand's
// fields as its edit form shows them.
import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import { brandPageIds } from '../../catalogue/repository/brand_search';
import { languageTexts } from '../../catalogue/language_columns';
import { reasonTexts } from '../../catalogue/brand_reasons';
import type { BrandFields } from '../brand_fields';
import { ModerationRefusal } from '../moderation_refusal';

export interface BrandSummary {
  readonly id: number;
  readonly name: string;
  readonly isBoycott: boolean;
  readonly image: string;
  /** A name or description is still missing in one of the languages. */
  readonly needsTranslation: boolean;
}

type SummaryRow = {
  id: number;
  name: string;
  is_boycott: number;
  image: string;
  needs_translation: number;
};

const SUMMARY_COLUMNS = ['id', 'name', 'is_boycott', 'image', 'needs_translation'] as const;

function summary(row: SummaryRow): BrandSummary {
  return {
    id: row.id,
    name: row.name,
    isBoycott: row.is_boycott === 1,
    image: row.image,
    needsTranslation: row.needs_translation === 1,
  };
}

/** The live brands among `ids`, in the order given. */
export async function brandSummaries(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<BrandSummary[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('brand')
    .select(SUMMARY_COLUMNS)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [summary(row)] : [];
  });
}

/**
 * Live brands matching `query` as the app's search does, boycotted ones first, or those of one
 * side; at most `count` a side.
 */
export async function searchCatalogue(
  db: Kysely<Database>,
  query: string,
  { count = 20, side }: { count?: number; side?: boolean } = {},
): Promise<BrandSummary[]> {
  const ids: number[] = [];
  for (const isBoycott of side === undefined ? [true, false] : [side])
    ids.push(...(await brandPageIds(db, { page: 1, count, query, isBoycott })));
  return brandSummaries(db, ids);
}

export interface EditableBrand {
  readonly id: number;
  readonly image: string;
  readonly fields: BrandFields;
}

/** A live brand's fields as a moderator edits them. */
export async function editableBrand(db: Kysely<Database>, id: number): Promise<EditableBrand> {
  const brand = await db
    .selectFrom('brand')
    .innerJoin('country', 'country.id', 'brand.country_id')
    .leftJoin('category', 'category.id', 'brand.category_id')
    .selectAll('brand')
    .select(['country.code as country_code', 'category.name as category_name'])
    .where('brand.id', '=', id)
    .where('brand.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!brand) throw ModerationRefusal.of('brand', `no catalogue brand has id ${id}`);
  const barcodes = await db
    .selectFrom('barcode')
    .select('code')
    .where('brand_id', '=', id)
    .orderBy('id')
    .execute();
  const prefixes = await db
    .selectFrom('brand_prefix')
    .select('prefix')
    .where('brand_id', '=', id)
    .orderBy('prefix')
    .execute();
  const alternatives = await db
    .selectFrom('alternative')
    .innerJoin('brand', 'brand.id', 'alternative.alternative_id')
    .select('alternative.alternative_id')
    .where('alternative.brand_id', '=', id)
    .where('brand.deleted_at', 'is', null)
    .orderBy('alternative.position')
    .execute();
  return {
    id,
    image: brand.image,
    fields: {
      name: brand.name,
      ...languageTexts(brand),
      ...reasonTexts(brand),
      country: brand.country_code,
      category: brand.category_name,
      isBoycott: brand.is_boycott === 1,
      barcodes: barcodes.map((row) => row.code),
      prefixes: prefixes.map((row) => row.prefix),
      alternatives: alternatives.map((row) => row.alternative_id),
    },
  };
}
