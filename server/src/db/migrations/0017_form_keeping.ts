import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// What the panel holds for a moderator between two posts of a form, for an hour at most: the
// fields of a form posted after its session ended, and a picture chosen on a form that came back
// with faults. Tokens are kept only as hashes, like session tokens.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { text, bytes, integer } = columnTypes(db);
  await db.schema
    .createTable('form_draft')
    .addColumn('token_hash', text, (column) => column.primaryKey())
    .addColumn('path', text, (column) => column.notNull())
    .addColumn('fields', text, (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('kept_picture')
    .addColumn('token_hash', text, (column) => column.primaryKey())
    .addColumn('moderator_id', integer, (column) =>
      column.notNull().references('moderator.id').onDelete('cascade'),
    )
    .addColumn('bytes', bytes, (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
}
