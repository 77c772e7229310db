import { sql, type Kysely } from 'kysely';

// A copy of the catalogue shows how current it is by when its version was made; a database from
// before this holds the time it was migrated.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('catalogue_version')
    .addColumn('changed_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE catalogue_version SET changed_at = ${Date.now()}`.execute(db);
}
