import { sql, type Kysely } from 'kysely';

import { columnTypes } from './column_types';

// An audit entry keeps what a change changed, as JSON text both stores read alike; an account has
// a role, can be disabled, and remembers its last sign-in.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { text } = columnTypes(db);
  await db.schema.alterTable('audit_log').addColumn('changes', text).execute();
  await db.schema
    .alterTable('moderator')
    .addColumn('role', text, (column) =>
      column
        .notNull()
        .defaultTo('moderator')
        .check(sql`role IN ('moderator', 'admin')`),
    )
    .execute();
  await db.schema.alterTable('moderator').addColumn('disabled_at', 'bigint').execute();
  await db.schema.alterTable('moderator').addColumn('last_sign_in_at', 'bigint').execute();
  // Every account had every power until now: none of them is locked out of managing accounts.
  await sql`UPDATE moderator SET role = 'admin'`.execute(db);
  await db.schema
    .createIndex('audit_log_moderator')
    .on('audit_log')
    .columns(['moderator', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_log_action')
    .on('audit_log')
    .columns(['action', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_log_target')
    .on('audit_log')
    .columns(['target_kind', 'target_id', 'id'])
    .execute();
}
