import type { Transaction } from 'kysely';

import type { Database } from '../../../db/schema';

/** Removes the pictures no brand shows, deleted brands included; inside a locked change. */
export async function removeUnusedPictures(tx: Transaction<Database>): Promise<void> {
  await tx
    .deleteFrom('picture')
    .where('name', 'not in', (query) => query.selectFrom('brand').select('image'))
    .execute();
}

/**
 * Removes the picture `name` when no brand shows it any more, deleted brands included: the one a
 * brand's change of picture may have left unused. Inside a locked change; one indexed read.
 */
export async function removePictureIfUnused(
  tx: Transaction<Database>,
  name: string,
): Promise<void> {
  await tx
    .deleteFrom('picture')
    .where('name', '=', name)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('brand').select('id').where('image', '=', name))))
    .execute();
}
