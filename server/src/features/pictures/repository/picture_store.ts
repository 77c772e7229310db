import type { Transaction } from 'kysely';

import type { Database } from '../../../db/schema';
import type { PictureKind } from '../picture_kind';

/** Puts a stored picture in view, inside the transaction that records its request. */
export type PlacePicture = (tx: Transaction<Database>) => Promise<void>;

/** Where request photos are kept: files beside a SQLite database, rows in PostgreSQL. */
export interface RequestPictureStore {
  /**
   * Stores `bytes` under a fresh name. `commit` must record the name and call `place` inside its
   * transaction; if anything fails, no picture is left behind.
   */
  store<T>(
    bytes: Uint8Array,
    kind: PictureKind,
    commit: (name: string, place: PlacePicture) => Promise<T>,
  ): Promise<T>;
  /** The bytes stored under `name`, or undefined. */
  read(name: string): Promise<Buffer | undefined>;
}
