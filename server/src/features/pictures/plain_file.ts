import { constants, lstatSync, realpathSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

// Longest name of one folder entry on Linux and most other file systems.
const NAME_MAX_BYTES = 255;

/** False for a path no file can have: a NUL byte, or a step longer than a name may be. */
export function canNameFile(path: string): boolean {
  return (
    !path.includes('\0') &&
    path.split('/').every((step) => Buffer.byteLength(step) <= NAME_MAX_BYTES)
  );
}

/**
 * False when `path` under the real folder `root` is reached through a link, names something other
 * than a regular file or folder, or cannot be looked at. A path that does not exist, or that no
 * file can have, passes: serving it answers 404 anyway. Never throws: it runs where a throw would
 * end the process.
 */
export function isPlainFileWithin(root: string, path: string): boolean {
  if (!canNameFile(path)) return true;
  const full = join(root, path);
  const inside = relative(root, full);
  if (inside.startsWith(`..${sep}`) || inside === '..') return false;
  try {
    const stat = lstatSync(full);
    if (!stat.isFile() && !stat.isDirectory()) return false;
    return realpathSync(full) === full;
  } catch (error) {
    return missing(error);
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
