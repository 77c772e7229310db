import { sql, type Kysely } from 'kysely';

import { indexedPart, searchTerms, type SearchTerms } from '../search_terms';
import { inTurn } from '../search_turns';
import { onPostgres } from '../../../db/dialect';
import type { Database } from '../../../db/schema';
import { isOff } from '../../../speed_switches';
import { foldText } from '@talvira/contract/search_text';
import { postgresSearchPage } from './brand_search_postgres';
import { listOrders } from './list_order';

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
 * One page of a search, in id order (the order brands were added), so a page costs the same
 * however many brands match. Every word must match.
 */
async function searchPage(
  db: Kysely<Database>,
  terms: SearchTerms,
  isBoycott: number,
  offset: number,
  count: number,
): Promise<number[]> {
  if (onPostgres(db)) return postgresSearchPage(db, terms, isBoycott, offset, count);
  const index = sql.table(terms.kind === 'substrings' ? 'brand_trigram' : 'brand_words');
  const expression = terms.words
    .map((word) =>
      terms.kind === 'substrings' ? ftsString(indexedPart(word)) : `${ftsString(word)}*`,
    )
    .join(' ');
  // A word cut short for the index is checked whole on the rows it found.
  const whole =
    terms.kind === 'substrings' ? terms.words.filter((word) => indexedPart(word) !== word) : [];
  const checks = whole.map((word) => sql`AND instr(brand.search_text, ${word}) > 0`);
  const { rows } = await inTurn(() =>
    sql<{ id: number }>`
    SELECT brand.id FROM ${index} CROSS JOIN brand ON brand.id = ${index}.rowid
    WHERE ${index} MATCH ${expression} AND brand.is_boycott = ${isBoycott} AND brand.deleted_at IS NULL
      ${sql.join(checks, sql` `)}
    ORDER BY ${index}.rowid LIMIT ${count} OFFSET ${offset}`.execute(db),
  );
  return rows.map((row) => row.id);
}

/**
 * The ids of one page of brands on one side. The whole list runs in name order, sliced from the
 * order kept for `version` once it is read; search results come in the order brands were added,
 * so a page costs the same however many brands match.
 */
export async function brandPageIds(
  db: Kysely<Database>,
  request: BrandPage,
  version?: number,
): Promise<number[]> {
  const offset = (request.page - 1) * request.count;
  const isBoycott = request.isBoycott ? 1 : 0;
  const folded = request.query === null ? '' : foldText(request.query);
  if (folded === '') {
    const kept =
      version === undefined || isOff('list_order')
        ? undefined
        : listOrders(db).page(version, isBoycott, offset, request.count);
    if (kept) return kept;
    const rows = await db
      .selectFrom('brand')
      .select('id')
      .where('is_boycott', '=', isBoycott)
      .where('deleted_at', 'is', null)
      .orderBy('sort_key')
      .orderBy('id')
      .limit(request.count)
      .offset(offset)
      .execute();
    return rows.map((row) => row.id);
  }
  const terms = searchTerms(folded);
  if (!terms) return [];
  return searchPage(db, terms, isBoycott, offset, request.count);
}
