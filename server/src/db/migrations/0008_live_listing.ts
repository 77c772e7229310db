import { sql, type Kysely } from 'kysely';

// Renumbering the list reads the listed brands in order with their place from one index alone,
// and finds the deleted ones without reading the rest.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('brand_live_listing')
    .on('brand')
    .columns(['is_boycott', 'sort_key', 'id', 'list_rank'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('brand_deleted')
    .on('brand')
    .column('id')
    .where(sql.ref('deleted_at'), 'is not', null)
    .execute();
}
