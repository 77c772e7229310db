import { sql, type Kysely } from 'kysely';

import { onPostgres } from '../dialect';
import { fillSearchWords } from '../search_words_fill';
import { columnTypes } from './column_types';

// PostgreSQL serves word-start search from this column; SQLite's word index reads search_text.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { text } = columnTypes(db);
  await db.schema
    .alterTable('brand')
    .addColumn('search_words', text, (column) => column.notNull().defaultTo(''))
    .execute();
  // Word-start search for one- and two-character queries: LIKE '% ab%'.
  if (onPostgres(db))
    await sql`CREATE INDEX brand_words ON brand USING gin (search_words gin_trgm_ops)`.execute(db);
  await fillSearchWords(db);
}
