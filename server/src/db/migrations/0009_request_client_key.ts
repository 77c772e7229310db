import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// A request sent again after its answer was lost carries the key the device made for it, so the
// repeat finds the first instead of storing a second. Requests without a key never collide.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { text } = columnTypes(db);
  await db.schema.alterTable('brand_request').addColumn('client_key', text).execute();
  await db.schema
    .createIndex('brand_request_client_key')
    .on('brand_request')
    .columns(['unique_id', 'client_key'])
    .unique()
    .execute();
}
