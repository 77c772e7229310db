import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { foldText } from '../text/fold_text';

export interface BrandPage {
  readonly page: number;
  readonly count: number;
  readonly query: string | null;
  readonly isBoycott: boolean;
}

// A double quote inside an FTS string is written twice; the string is then taken literally.
function ftsString(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The search expression for a folded query: a substring match on trigrams from three characters
 * on; below that, the words that start with it. Null when the query cannot match anything.
 */
function matchExpression(
  folded: string,
): { table: 'brand_trigram' | 'brand_words'; expression: string } | null {
  if ([...folded].length >= 3) return { table: 'brand_trigram', expression: ftsString(folded) };
  const words = folded.split(' ').filter((word) => /[\p{L}\p{N}]/u.test(word));
  if (words.length === 0) return null;
  return { table: 'brand_words', expression: words.map((word) => `${ftsString(word)}*`).join(' ') };
}

/** The ids of one page of brands on one side, in list order, filtered by the search text. */
export async function brandPageIds(db: Kysely<Database>, request: BrandPage): Promise<number[]> {
  const offset = (request.page - 1) * request.count;
  const folded = request.query === null ? '' : foldText(request.query);
  let query = db
    .selectFrom('brand')
    .select('brand.id')
    .where('brand.is_boycott', '=', request.isBoycott ? 1 : 0)
    .orderBy('brand.sort_key')
    .orderBy('brand.id')
    .limit(request.count)
    .offset(offset);
  if (folded !== '') {
    const match = matchExpression(folded);
    if (!match) return [];
    // The index answers first and the page is sorted from its matches, not from a walk of the list.
    query = query.where(
      'brand.id',
      'in',
      sql<number>`(SELECT rowid FROM ${sql.table(match.table)} WHERE ${sql.table(match.table)} MATCH ${match.expression})`,
    );
  }
  const rows = await query.execute();
  return rows.map((row) => row.id);
}

export async function brandIdByBarcode(
  db: Kysely<Database>,
  barcode: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('barcode')
    .select('brand_id')
    .where('code', '=', barcode)
    .executeTakeFirst();
  return row?.brand_id;
}
