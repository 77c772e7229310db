import { sql, type Kysely } from 'kysely';

// The list's order is read whole, once for each catalogue version, by each process, instead of
// being numbered in the database with every change: the places and their indexes go, and the
// listed brands are read in order from one index alone. A brand's picture is found by its name,
// so a change of picture checks whether the old one is still shown without reading every brand.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('brand_live_listing').execute();
  await db.schema.dropIndex('brand_list_rank').execute();
  await db.schema.alterTable('brand').dropColumn('list_rank').execute();
  await db.schema
    .createIndex('brand_live_listing')
    .on('brand')
    .columns(['is_boycott', 'sort_key', 'id'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  await db.schema.createIndex('brand_image').on('brand').column('image').execute();
}
