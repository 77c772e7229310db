// The saved catalogue in SQLite. A new snapshot is written into tables of its own and renamed
// into place in one transaction once the download is whole, so the brands in use never change
// under a cut or refused download.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { readBrand, type StoredBrand } from './snapshot_lines';
import type { BrandQuery } from './snapshot_search';
import {
  readMeta,
  type SnapshotMeta,
  type SnapshotStore,
  type SnapshotWriter,
} from './snapshot_store.shared';

export type { SnapshotMeta, SnapshotStore, SnapshotWriter } from './snapshot_store.shared';

const DATABASE = 'talvira-catalogue.db';
// Raised with every change of what is kept; an older database is emptied, not read.
const LAYOUT = 2;

/**
 * One definition serves the tables in use (no suffix) and those being filled (`_next`), so the
 * columns still match after `finish` renames one into the other.
 */
const tables = (suffix: string) => [
  `CREATE TABLE IF NOT EXISTS brand${suffix} (
    id INTEGER PRIMARY KEY,
    side INTEGER NOT NULL,
    sort_key TEXT NOT NULL,
    search_text TEXT NOT NULL,
    words TEXT NOT NULL,
    record TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS barcode${suffix} (code TEXT NOT NULL, brand_id INTEGER NOT NULL)`,
];

/**
 * Made only for the tables in use: `_next` tables are filled without indexes, and `finish` builds
 * these after the rename. `brand_order` covers both the side filter and the name order of an
 * unsearched page.
 */
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS brand_order ON brand (side, sort_key, id)',
  'CREATE INDEX IF NOT EXISTS barcode_code ON barcode (code)',
];

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  ...tables(''),
  ...INDEXES,
];

/**
 * The saved JSON goes through the same checks as a downloaded line, and its side and search
 * columns are worked out again; a record that fails them throws.
 */
const parse = (row: { record: string }, at: string): StoredBrand =>
  readBrand(JSON.parse(row.record) as unknown, at);

/**
 * Reads use the tables in use, while a writer fills the `_next` pair. That pair belongs to the
 * whole store, not to one writer, so only one download may be writing at a time: a second
 * `startWriting` drops what the first wrote.
 */
class SqliteSnapshotStore implements SnapshotStore {
  constructor(private readonly db: SQLiteDatabase) {}

  private async value(key: string): Promise<string | undefined> {
    const row = await this.db.getFirstAsync<{ value: string }>(
      'SELECT value FROM meta WHERE key = ?',
      key,
    );
    return row?.value;
  }

  async meta(): Promise<SnapshotMeta | undefined> {
    const value = await this.value('current');
    return value === undefined ? undefined : readMeta(JSON.parse(value) as unknown);
  }

  async lastChecked(): Promise<number | undefined> {
    // With no saved time this is `Number(undefined)`, NaN, which the next line turns into
    // undefined.
    const value = Number(await this.value('checked'));
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setLastChecked(time: number): Promise<void> {
    await this.db.runAsync(
      'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
      'checked',
      String(time),
    );
  }

  async startWriting(): Promise<SnapshotWriter> {
    // A download stopped before `finish` or `discard` leaves its tables behind; `IF NOT EXISTS`
    // would keep them and mix their rows into the new snapshot.
    await this.dropNext();
    for (const statement of tables('_next')) await this.db.execAsync(statement);
    return {
      write: (brands) => this.write(brands),
      finish: (meta) => this.finish(meta),
      discard: () => this.dropNext(),
    };
  }

  private async dropNext(): Promise<void> {
    await this.db.execAsync('DROP TABLE IF EXISTS brand_next; DROP TABLE IF EXISTS barcode_next');
  }

  private async write(brands: readonly StoredBrand[]): Promise<void> {
    await this.db.withExclusiveTransactionAsync(async (txn) => {
      // A repeated id replaces the earlier row instead of failing on the primary key.
      const brand = await txn.prepareAsync(
        `INSERT OR REPLACE INTO brand_next (id, side, sort_key, search_text, words, record)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const barcode = await txn.prepareAsync(
        'INSERT INTO barcode_next (code, brand_id) VALUES (?, ?)',
      );
      try {
        for (const saved of brands) {
          const { id, side, sortKey, searchText, words } = saved;
          await brand.executeAsync(id, side, sortKey, searchText, words, JSON.stringify(saved));
          for (const code of saved.barcodes) await barcode.executeAsync(code, id);
        }
      } finally {
        // Reached after a failed insert too, so the statements are released before the transaction
        // ends.
        await brand.finalizeAsync();
        await barcode.finalizeAsync();
      }
    });
  }

  /**
   * SQLite rolls back table changes like any others, so a failure here leaves the old tables in
   * place. The meta row is in the same transaction, which keeps the saved etag paired with the
   * brands it names.
   */
  private async finish(meta: SnapshotMeta): Promise<void> {
    await this.db.withExclusiveTransactionAsync(async (txn) => {
      // The order matters: the old tables must go before their names can be reused, and their
      // indexes go with them, so `IF NOT EXISTS` does build the indexes on the new tables.
      await txn.execAsync(
        `DROP TABLE brand; DROP TABLE barcode;
         ALTER TABLE brand_next RENAME TO brand; ALTER TABLE barcode_next RENAME TO barcode;
         ${INDEXES.join('; ')}`,
      );
      await txn.runAsync(
        'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
        'current',
        JSON.stringify(meta),
      );
    });
  }

  async brandByBarcode(code: string): Promise<StoredBrand | undefined> {
    // When several brands share a code, the lowest rowid picks the one inserted first, which is
    // the first in the snapshot.
    const row = await this.db.getFirstAsync<{ record: string }>(
      `SELECT brand.record FROM barcode JOIN brand ON brand.id = barcode.brand_id
       WHERE barcode.code = ? ORDER BY barcode.rowid LIMIT 1`,
      code,
    );
    return row ? parse(row, 'savedBrand') : undefined;
  }

  async brandsByIds(ids: readonly number[]): Promise<StoredBrand[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.getAllAsync<{ id: number; record: string }>(
      `SELECT id, record FROM brand WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ...ids,
    );
    // SQL returns the rows in no promised order, so the map restores the caller's: ids 7, 3, 9
    // with only 3 and 7 saved give 7, 3. An id asked for twice comes back twice.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids
      .map((id) => byId.get(id))
      .filter((row) => row !== undefined)
      .map((row, index) => parse(row, `savedBrand[${index}]`));
  }

  async page(
    isBoycott: boolean,
    query: BrandQuery,
    page: number,
    count: number,
  ): Promise<StoredBrand[]> {
    // Pages count from 1: page 3 of 20 skips 40 rows. A negative count must not reach SQLite,
    // where a negative LIMIT means no limit.
    if (query.kind === 'none' || count <= 0 || page < 1) return [];
    const side = isBoycott ? 1 : 0;
    const offset = (page - 1) * count;
    let rows: { record: string }[];
    if (query.kind === 'all') {
      rows = await this.db.getAllAsync<{ record: string }>(
        'SELECT record FROM brand WHERE side = ? ORDER BY sort_key, id LIMIT ? OFFSET ?',
        side,
        count,
        offset,
      );
    } else {
      // Prefix words start with a space, as does each word in the `words` column, so ` ko` finds `
      // kola` but not ` brikolaj`.
      const column = query.kind === 'substrings' ? 'search_text' : 'words';
      // One check per word, all of which must hold. `instr` takes `%` and `_` literally, unlike
      // LIKE, and the words are bound in the order of their placeholders, between side and count.
      const checks = query.words.map(() => `AND instr(${column}, ?) > 0`).join(' ');
      rows = await this.db.getAllAsync<{ record: string }>(
        `SELECT record FROM brand WHERE side = ? ${checks} ORDER BY id LIMIT ? OFFSET ?`,
        side,
        ...query.words,
        count,
        offset,
      );
    }
    return rows.map((row, index) => parse(row, `savedBrand[${index}]`));
  }
}

/** Opens the saved catalogue's database, creating its tables on first use. */
export async function openSnapshotStore(): Promise<SnapshotStore> {
  const db = await openDatabaseAsync(DATABASE);
  // A refresh writes in exclusive transactions on a connection of its own. With the write-ahead
  // log a search on this connection reads the last commit meanwhile instead of failing as busy;
  // the time-out covers this connection's own writes meeting one of those transactions.
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000');
  // A new database reports 0, so it takes the older path too, where the drops find nothing.
  const held = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const older = (held?.user_version ?? 0) < LAYOUT;
  // An older layout's brands lack what this one reads: it is fetched anew, checked or not.
  if (older) {
    // `meta` goes as well: without a saved check time or etag, the next refresh asks at once and
    // sends no held version.
    await db.execAsync(
      ['meta', 'brand', 'barcode', 'brand_next', 'barcode_next']
        .map((table) => `DROP TABLE IF EXISTS ${table}`)
        .join('; '),
    );
  }
  for (const statement of SCHEMA) await db.execAsync(statement);
  // Set last, so an opening cut short before this point is seen as older and starts over next
  // time.
  if (older) await db.execAsync(`PRAGMA user_version = ${LAYOUT}`);
  return new SqliteSnapshotStore(db);
}
