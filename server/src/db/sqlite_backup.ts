// A SQLite backup is one file: a copy of the database taken with SQLite's online backup API (one
// consistent moment, while the server goes on writing) with the request photos it names added as
// a table of their own, so that the database and its photos never travel apart.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import SQLite from 'better-sqlite3';

import { InputError } from '../input/object_reader';
import { migrationProvider } from './migrations';
import { isStoredName } from '../features/pictures/upload_store';

const PHOTO_TABLE = 'backup_request_photo';
const SQLITE_HEADER = 'SQLite format 3\0';
// Copies every page in one step: a single read of the source, which writers in WAL mode never
// wait for and never restart.
const ALL_PAGES = 0x7fffffff;
// Leftovers of an interrupted restore carry the upload store's temporary prefix, so the server
// clears them at its next start.
const TEMP_PHOTO_PREFIX = '.upload-';

export interface BackupSummary {
  readonly requests: number;
  readonly photos: number;
  /** Photos that requests name but that were not in the uploads folder. */
  readonly missing: readonly string[];
}

function tableNames(db: SQLite.Database): Set<string> {
  const rows = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as {
    name: string;
  }[];
  return new Set(rows.map((row) => row.name));
}

async function hasSqliteHeader(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const header = Buffer.alloc(SQLITE_HEADER.length);
    await handle.read(header, 0, header.length, 0);
    return header.toString('latin1') === SQLITE_HEADER;
  } finally {
    await handle.close();
  }
}

async function removeDatabase(file: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    await rm(`${file}${suffix}`, { force: true });
}

async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function requestImages(db: SQLite.Database): string[] {
  const rows = db.prepare('SELECT image FROM brand_request ORDER BY id').all() as {
    image: string;
  }[];
  return rows.map((row) => row.image);
}

/** Opens the server's database for reading its pages, refusing anything but a Talvira one. */
function openTalviraDatabase(file: string): SQLite.Database {
  if (!existsSync(file)) throw new InputError(`there is no database at ${file}`);
  const db = new SQLite(file, { fileMustExist: true });
  if (!tableNames(db).has('kysely_migration')) {
    db.close();
    throw new InputError(`${file} is not a Talvira database`);
  }
  return db;
}

/** Writes a backup of the database and its request photos to `target`, whole or not at all. */
export async function backupSqlite(
  databaseFile: string,
  uploadsDir: string,
  target: string,
): Promise<BackupSummary> {
  if (!existsSync(dirname(target))) throw new InputError(`there is no folder ${dirname(target)}`);
  const source = openTalviraDatabase(databaseFile);
  const temp = join(dirname(target), `.${randomUUID()}.backup`);
  try {
    try {
      await source.backup(temp, { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    const copy = new SQLite(temp);
    let summary: BackupSummary;
    try {
      // One self-contained file, with no write-ahead log beside it; made durable once, at the end.
      copy.pragma('journal_mode = DELETE');
      copy.pragma('synchronous = OFF');
      copy.exec('BEGIN');
      copy.exec(`CREATE TABLE ${PHOTO_TABLE} (name TEXT PRIMARY KEY, bytes BLOB NOT NULL)`);
      const insert = copy.prepare(
        `INSERT OR IGNORE INTO ${PHOTO_TABLE} (name, bytes) VALUES (?, ?)`,
      );
      const images = requestImages(copy);
      const missing: string[] = [];
      let photos = 0;
      for (const name of new Set(images)) {
        const bytes = isStoredName(name)
          ? await readFile(join(uploadsDir, name)).catch((error: NodeJS.ErrnoException) => {
              if (error.code === 'ENOENT') return undefined;
              throw error;
            })
          : undefined;
        if (bytes === undefined) missing.push(name);
        else {
          insert.run(name, bytes);
          photos += 1;
        }
      }
      copy.exec('COMMIT');
      summary = { requests: images.length, photos, missing };
    } finally {
      copy.close();
    }
    await syncFile(temp);
    await rename(temp, target);
    return summary;
  } finally {
    await removeDatabase(temp);
  }
}

export interface SqliteBackupContents extends BackupSummary {
  /** The newest migration the backup's database had. */
  readonly migration: string;
}

/** Reads what a backup holds, refusing a file this command did not write. */
export async function inspectSqliteBackup(file: string): Promise<SqliteBackupContents> {
  if (!existsSync(file)) throw new InputError(`there is no file at ${file}`);
  if (!(await hasSqliteHeader(file))) throw new InputError(`${file} is not a SQLite backup`);
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const tables = tableNames(db);
    if (!tables.has('kysely_migration') || !tables.has('brand_request'))
      throw new InputError(`${file} is not a Talvira database`);
    if (!tables.has(PHOTO_TABLE))
      throw new InputError(
        `${file} holds no request photos: it was not made by the backup command`,
      );
    const applied = (
      db.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]
    ).map((row) => row.name);
    const known = new Set(Object.keys(await migrationProvider.getMigrations()));
    const unknown = applied.filter((name) => !known.has(name));
    if (unknown.length > 0)
      throw new InputError(
        `${file} comes from a newer Talvira (migrations ${unknown.join(', ')}): update this one first`,
      );
    const stored = new Set(
      (db.prepare(`SELECT name FROM ${PHOTO_TABLE}`).all() as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    const images = requestImages(db);
    return {
      requests: images.length,
      photos: stored.size,
      missing: [...new Set(images)].filter((name) => !stored.has(name)),
      migration: applied.at(-1) ?? 'none',
    };
  } finally {
    db.close();
  }
}

/**
 * Refuses when another process has the database open: a server still running would go on
 * serving, and writing, what the restore replaces.
 */
export function checkSqliteClosed(databaseFile: string): void {
  if (!existsSync(databaseFile)) return;
  const db = new SQLite(databaseFile, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY')
      throw new InputError(
        `${databaseFile} is open in another process: stop the server (every worker) first`,
      );
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup's photos into the uploads folder, then its database in place of `databaseFile`.
 * Each photo lands whole under its name; the database is replaced in one SQLite transaction.
 */
export async function restoreSqlite(
  file: string,
  databaseFile: string,
  uploadsDir: string,
): Promise<void> {
  checkSqliteClosed(databaseFile);
  await mkdir(uploadsDir, { recursive: true });
  await mkdir(dirname(databaseFile), { recursive: true });
  const backup = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = backup.prepare(`SELECT name, bytes FROM ${PHOTO_TABLE}`).iterate() as Iterable<{
      name: string;
      bytes: Buffer;
    }>;
    for (const { name, bytes } of rows) {
      if (!isStoredName(name)) continue;
      const temp = join(uploadsDir, `${TEMP_PHOTO_PREFIX}${randomUUID()}`);
      await writeFile(temp, bytes);
      await syncFile(temp);
      await rename(temp, join(uploadsDir, name));
    }
  } finally {
    backup.close();
  }
  const staging = join(dirname(databaseFile), `.${randomUUID()}.restore`);
  try {
    await copyFile(file, staging);
    const restored = new SQLite(staging);
    try {
      restored.exec(`DROP TABLE ${PHOTO_TABLE}`);
      restored.exec('VACUUM');
      await restored.backup(databaseFile, { progress: () => ALL_PAGES });
    } finally {
      restored.close();
    }
  } finally {
    await removeDatabase(staging);
  }
}
