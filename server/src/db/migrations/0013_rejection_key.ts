import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// A rejection keeps the listed reason apart from the moderator's own words, so that the listed one
// can be shown in the requester's language and both survive. Earlier rejections hold only words.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { text } = columnTypes(db);
  await db.schema.alterTable('brand_request').addColumn('rejection_key', text).execute();
}
