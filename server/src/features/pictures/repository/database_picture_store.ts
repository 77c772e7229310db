import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { PlacePicture, RequestPictureStore } from './picture_store';
import { isStoredName } from '../upload_store';
import type { Database } from '../../../db/schema';
import type { PictureKind } from '../picture_kind';

/**
 * Request photos as rows beside their request, so that every server process, on any machine,
 * serves the same ones, and a process that dies mid-upload leaves neither row behind.
 */
export class DatabasePictureStore implements RequestPictureStore {
  constructor(private readonly db: Kysely<Database>) {}

  async store<T>(
    bytes: Uint8Array,
    kind: PictureKind,
    commit: (name: string, place: PlacePicture) => Promise<T>,
  ): Promise<T> {
    const name = `${randomUUID()}.${kind.extension}`;
    return commit(name, async (tx) => {
      await tx
        .insertInto('request_picture')
        .values({ name, bytes: Buffer.from(bytes) })
        .execute();
    });
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isStoredName(name)) return undefined;
    const row = await this.db
      .selectFrom('request_picture')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }

  /** The names of every stored photo, in order. */
  async names(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('request_picture')
      .select('name')
      .orderBy('name')
      .execute();
    return rows.map((row) => row.name);
  }
}
