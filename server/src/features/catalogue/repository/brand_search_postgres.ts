// The search of brand_search.ts on PostgreSQL: the same matches in the same order, served by the
// trigram indexes on the folded columns instead of SQLite's full-text tables.
import { sql, type Kysely } from 'kysely';

import type { SearchTerms } from '../search_terms';
import type { Database } from '../../../db/schema';
import { wordsOf } from '@talvira/contract/search_text';

function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** LIKE patterns every one of which a brand must match. */
function patterns(terms: SearchTerms): { column: 'search_text' | 'search_words'; like: string }[] {
  if (terms.kind === 'substrings')
    return terms.words.map((word) => ({ column: 'search_text', like: `%${likeEscaped(word)}%` }));
  // A short word is a word start: its own words, in a row, the last one begun.
  return terms.words.map((word) => ({
    column: 'search_words',
    like: `% ${likeEscaped(wordsOf(word).join(' '))}%`,
  }));
}

export async function postgresSearchPage(
  db: Kysely<Database>,
  terms: SearchTerms,
  isBoycott: number,
  offset: number,
  count: number,
): Promise<number[]> {
  let select = db
    .selectFrom('brand')
    .select('id')
    .where('is_boycott', '=', isBoycott)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .limit(count)
    .offset(offset);
  for (const { column, like } of patterns(terms))
    select = select.where(sql<boolean>`${sql.ref(column)} LIKE ${like} ESCAPE '\\'`);
  return (await select.execute()).map((row) => row.id);
}
