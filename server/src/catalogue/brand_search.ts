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

/**
 * The ids of one page of brands on one side. The whole list runs in name order along its index;
 * search results come in the order the index yields them (the order brands were added), so a page
 * costs the same however many brands match.
 */
export async function brandPageIds(db: Kysely<Database>, request: BrandPage): Promise<number[]> {
  const offset = (request.page - 1) * request.count;
  const isBoycott = request.isBoycott ? 1 : 0;
  const folded = request.query === null ? '' : foldText(request.query);
  if (folded === '') {
    const rows = await db
      .selectFrom('brand')
      .select('id')
      .where('is_boycott', '=', isBoycott)
      .orderBy('sort_key')
      .orderBy('id')
      .limit(request.count)
      .offset(offset)
      .execute();
    return rows.map((row) => row.id);
  }
  const match = matchExpression(folded);
  if (!match) return [];
  const index = sql.table(match.table);
  const { rows } = await sql<{ id: number }>`
    SELECT brand.id FROM ${index} CROSS JOIN brand ON brand.id = ${index}.rowid
    WHERE ${index} MATCH ${match.expression} AND brand.is_boycott = ${isBoycott}
    ORDER BY ${index}.rowid LIMIT ${request.count} OFFSET ${offset}`.execute(db);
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
