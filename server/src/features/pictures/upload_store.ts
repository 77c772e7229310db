import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { readPlainFile } from './plain_file';
import type { PlacePicture, RequestPictureStore } from './repository/picture_store';
import type { PictureKind } from './picture_kind';

const TEMP_PREFIX = '.upload-';
const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png|webp)$/;

/** True for names this store gives its pictures; anything else is never served from it. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Request photos on disk: written whole under a temporary name, then moved to a random name. */
export class UploadStore implements RequestPictureStore {
  constructor(readonly dir: string) {}

  async prepare(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  path(name: string): string {
    return join(this.dir, name);
  }

  /**
   * Stores `bytes` under a fresh name. `commit` runs once the bytes are durable, with the name,
   * and must record it and call `place` (which moves the file into view) inside its transaction;
   * if anything fails, no file is left behind.
   */
  async store<T>(
    bytes: Uint8Array,
    kind: PictureKind,
    commit: (name: string, place: PlacePicture) => Promise<T>,
  ): Promise<T> {
    const name = `${randomUUID()}.${kind.extension}`;
    const temp = join(this.dir, `${TEMP_PREFIX}${randomUUID()}`);
    const final = join(this.dir, name);
    let placed = false;
    try {
      const handle = await open(temp, 'wx', 0o644);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      const result = await commit(name, async () => {
        await rename(temp, final);
        placed = true;
      });
      await syncDirectory(this.dir).catch(() => undefined);
      return result;
    } catch (error) {
      await removeQuietly(temp).catch(() => undefined);
      if (placed) await removeQuietly(final).catch(() => undefined);
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isStoredName(name)) return undefined;
    return (await readPlainFile(this.path(name))) ?? undefined;
  }

  /** Removes leftovers of interrupted uploads: temporary files and pictures no record names. */
  async removeOrphans(named: ReadonlySet<string>): Promise<number> {
    let removed = 0;
    for (const entry of await readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      if (
        entry.name.startsWith(TEMP_PREFIX) ||
        (isStoredName(entry.name) && !named.has(entry.name))
      ) {
        await removeQuietly(join(this.dir, entry.name));
        removed += 1;
      }
    }
    return removed;
  }
}
