// The catalogue as the panel pages through it: one side at a time in name order, with how many
// brands that side holds, found by words of a name or by the start of a barcode.
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';

import { foldText } from '@talvira/contract/search_text';
import { columnContains } from '../../../db/like_pattern';
import type { Database } from '../../../db/schema';

export interface CatalogueFilter {
  readonly isBoycott: boolean;
  /** Words of a name, or digits: a barcode or its first digits. */
  readonly query: string;
  readonly onlyUntranslated: boolean;
  readonly offset: number;
  readonly count: number;
}

export interface ListedBrand {
  readonly id: number;
  readonly name: string;
  readonly isBoycott: boolean;
  readonly image: string;
  readonly needsTranslation: boolean;
  readonly category: string | null;
}

export interface CataloguePage {
  readonly brands: ListedBrand[];
  readonly total: number;
}

type BrandBuilder = ExpressionBuilder<Database & { b: Database['brand'] }, 'b'>;

function conditions(filter: CatalogueFilter): (eb: BrandBuilder) => Expression<SqlBool> {
  const query = filter.query.trim();
  const digits = /^\d+$/.test(query) ? query : undefined;
  const words = digits
    ? []
    : foldText(query)
        .split(' ')
        .filter((word) => word !== '');
  return (eb) => {
    const all: Expression<SqlBool>[] = [
      eb('b.is_boycott', '=', filter.isBoycott ? 1 : 0),
      eb('b.deleted_at', 'is', null),
    ];
    if (filter.onlyUntranslated) all.push(eb('b.needs_translation', '=', 1));
    if (digits)
      all.push(
        eb.exists(
          eb
            .selectFrom('barcode')
            .select('barcode.id')
            .whereRef('barcode.brand_id', '=', 'b.id')
            .where('barcode.code', 'like', `${digits}%`),
        ),
      );
    for (const word of words) all.push(columnContains('b.search_text', word));
    return eb.and(all);
  };
}

export async function cataloguePage(
  db: Kysely<Database>,
  filter: CatalogueFilter,
): Promise<CataloguePage> {
  const where = conditions(filter);
  const counted = await db
    .selectFrom('brand as b')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where(where)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('brand as b')
    .leftJoin('category', 'category.id', 'b.category_id')
    .select([
      'b.id',
      'b.name',
      'b.is_boycott',
      'b.image',
      'b.needs_translation',
      'category.name as category',
    ])
    .where(where)
    .orderBy('b.sort_key')
    .orderBy('b.id')
    .limit(filter.count)
    .offset(filter.offset)
    .execute();
  return {
    brands: rows.map((row) => ({
      id: row.id,
      name: row.name,
      isBoycott: row.is_boycott === 1,
      image: row.image,
      needsTranslation: row.needs_translation === 1,
      category: row.category,
    })),
    total: Number(counted.count),
  };
}
