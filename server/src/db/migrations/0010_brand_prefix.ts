import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// A maker's GS1 company prefixes, each of one brand: a code listed nowhere that begins with one
// is answered with that brand. The unique index is also what the lookup reads.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer, text, idType, id } = columnTypes(db);
  await db.schema
    .createTable('brand_prefix')
    .addColumn('id', idType, id)
    .addColumn('brand_id', integer, (column) =>
      column.notNull().references('brand.id').onDelete('cascade'),
    )
    .addColumn('prefix', text, (column) => column.notNull().unique())
    .execute();
  await db.schema.createIndex('brand_prefix_brand').on('brand_prefix').column('brand_id').execute();
}
