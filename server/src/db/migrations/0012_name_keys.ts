import { sql, type Kysely } from 'kysely';

import { fillNameKeys } from '../name_keys_fill';
import { columnTypes } from './column_types';

// The folded names of brands and requests, forwards and backwards, each ordered by an index: a
// request's near-duplicates are among its neighbours in one order or the other.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer, text } = columnTypes(db);
  await db.schema
    .createTable('name_key')
    .addColumn('owner_kind', text, (column) =>
      column.notNull().check(sql`owner_kind IN ('brand', 'request')`),
    )
    .addColumn('owner_id', integer, (column) => column.notNull())
    .addColumn('forward', text, (column) => column.notNull())
    .addColumn('backward', text, (column) => column.notNull())
    .addPrimaryKeyConstraint('name_key_owner', ['owner_kind', 'owner_id', 'forward'])
    .execute();
  await db.schema
    .createIndex('name_key_forward')
    .on('name_key')
    .columns(['owner_kind', 'forward'])
    .execute();
  await db.schema
    .createIndex('name_key_backward')
    .on('name_key')
    .columns(['owner_kind', 'backward'])
    .execute();
  await fillNameKeys(db);
}
