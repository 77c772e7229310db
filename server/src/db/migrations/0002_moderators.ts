import { sql, type Kysely } from 'kysely';

import { columnTypes } from './column_types';

// Times are milliseconds since the epoch, which outgrow a 32-bit integer.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer, text, idType, id } = columnTypes(db);
  await db.schema
    .createTable('moderator')
    .addColumn('id', idType, id)
    .addColumn('name', text, (column) => column.notNull().unique())
    .addColumn('password_hash', text, (column) => column.notNull())
    .addColumn('must_change_password', integer, (column) =>
      column.notNull().check(sql`must_change_password IN (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  // Only a hash of the token is kept, so a copy of the database opens no session.
  await db.schema
    .createTable('moderator_session')
    .addColumn('token_hash', text, (column) => column.primaryKey())
    .addColumn('moderator_id', integer, (column) =>
      column.notNull().references('moderator.id').onDelete('cascade'),
    )
    .addColumn('csrf_token', text, (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('moderator_session_owner')
    .on('moderator_session')
    .column('moderator_id')
    .execute();
  await db.schema
    .createIndex('moderator_session_expiry')
    .on('moderator_session')
    .column('expires_at')
    .execute();
  // One row per wrong password, keyed by the account name typed or by the address it came from.
  await db.schema
    .createTable('sign_in_failure')
    .addColumn('id', idType, id)
    .addColumn('subject', text, (column) => column.notNull())
    .addColumn('failed_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_failure_subject')
    .on('sign_in_failure')
    .columns(['subject', 'failed_at'])
    .execute();
  await db.schema
    .createTable('audit_log')
    .addColumn('id', idType, id)
    .addColumn('at', 'bigint', (column) => column.notNull())
    .addColumn('moderator', text, (column) => column.notNull())
    .addColumn('action', text, (column) => column.notNull())
    .addColumn('target_kind', text, (column) =>
      column.notNull().check(sql`target_kind IN ('request', 'brand', 'moderator')`),
    )
    .addColumn('target_id', 'bigint')
    .addColumn('detail', text, (column) => column.notNull())
    .execute();
}
