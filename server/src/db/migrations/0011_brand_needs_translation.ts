import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// A brand approved with its name or description in fewer than every language is marked, so that
// moderators can find the ones still to translate.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer } = columnTypes(db);
  await db.schema
    .alterTable('brand')
    .addColumn('needs_translation', integer, (column) => column.notNull().defaultTo(0))
    .execute();
}
