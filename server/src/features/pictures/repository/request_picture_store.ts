import type { Kysely } from 'kysely';

import { DatabasePictureStore } from './database_picture_store';
import type { RequestPictureStore } from './picture_store';
import { UploadStore } from '../upload_store';
import { onPostgres } from '../../../db/dialect';
import type { Database } from '../../../db/schema';

/** Where this database keeps request photos: its own rows on PostgreSQL, files beside SQLite. */
export function requestPictureStore(db: Kysely<Database>, uploadsDir: string): RequestPictureStore {
  return onPostgres(db) ? new DatabasePictureStore(db) : new UploadStore(uploadsDir);
}
