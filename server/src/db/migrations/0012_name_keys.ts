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
  // A request's catalogue brand is the live one of its folded name: found by this index rather
  // than by reading the whole list.
  await db.schema
    .createIndex('brand_live_sort_key')
    .on('brand')
    .columns(['sort_key', 'id'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  await fillNameKeys(db);
}
