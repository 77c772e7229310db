import type { Transaction } from 'kysely';

import type { Database } from '../../../db/schema';

/** Removes the pictures no brand shows, deleted brands included; inside a locked change. */
export async function removeUnusedPictures(tx: Transaction<Database>): Promise<void> {
  await tx
    .deleteFrom('picture')
    .where('name', 'not in', (query) => query.selectFrom('brand').select('image'))
    .execute();
}
