import { constants, lstatSync, realpathSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * False when `path` under the real folder `root` is reached through a link or names something other
 * than a regular file or folder. A path that does not exist passes: serving it answers 404 anyway.
 */
export function isPlainFileWithin(root: string, path: string): boolean {
  const full = join(root, path);
  const inside = relative(root, full);
  if (inside.startsWith(`..${sep}`) || inside === '..') return false;
  try {
    const stat = lstatSync(full);
    if (!stat.isFile() && !stat.isDirectory()) return false;
    return realpathSync(full) === full;
  } catch (error) {
    if (missing(error)) return true;
    throw error;
  }
}

/** The bytes of a regular file, refusing a link in its last step; null when there is no such file. */
export async function readPlainFile(path: string): Promise<Buffer | null> {
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (missing(error) || code === 'ELOOP') return null;
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
