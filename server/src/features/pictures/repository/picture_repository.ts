import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import type { RequestPictureStore } from './picture_store';

const CATALOGUE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The bytes of brand pictures, kept in the database, and of request pictures, kept by their store. */
export class PictureRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly uploads: RequestPictureStore,
  ) {}

  async catalogue(name: string): Promise<Buffer | undefined> {
    if (!CATALOGUE_NAME.test(name)) return undefined;
    const row = await this.db
      .selectFrom('picture')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }

  async upload(name: string): Promise<Buffer | undefined> {
    return this.uploads.read(name);
  }
}
