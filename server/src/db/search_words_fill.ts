import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { searchWords } from '@talvira/contract/search_columns';

/** Writes the word column of every brand from its folded names. */
export async function fillSearchWords(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Database>;
  const rows = await db.selectFrom('brand').select(['id', 'search_text']).execute();
  for (const row of rows) {
    await db
      .updateTable('brand')
      .set({ search_words: searchWords(row.search_text) })
      .where('id', '=', row.id)
      .execute();
  }
}
