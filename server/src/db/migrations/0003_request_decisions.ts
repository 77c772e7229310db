import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// A decided request keeps why it was turned down or which brand it became; a deleted brand stays
// as a row, so the requests and the audit log that name it still point somewhere.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer, text } = columnTypes(db);
  // One column a statement: SQLite adds no more.
  await db.schema.alterTable('brand_request').addColumn('rejection_reason', text).execute();
  await db.schema
    .alterTable('brand_request')
    .addColumn('brand_id', integer, (column) => column.references('brand.id'))
    .execute();
  await db.schema.alterTable('brand').addColumn('deleted_at', 'bigint').execute();
  await db.schema
    .createIndex('brand_request_queue')
    .on('brand_request')
    .columns(['state', 'id'])
    .execute();
  await db.schema
    .createIndex('brand_request_folded')
    .on('brand_request')
    .column('search_text')
    .execute();
}
