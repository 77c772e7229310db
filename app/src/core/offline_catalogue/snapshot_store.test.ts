/**
 * @jest-environment node
 */
import { forgetDatabases, openDatabaseAsync } from './expo_sqlite_on_node.test_support';
import { previousLayoutBrand } from './snapshot_fixtures.test_support';
import { describeSnapshotStore } from './snapshot_store_cases.test_support';
import { openSnapshotStore } from './snapshot_store';

jest.mock('expo-sqlite', () => jest.requireActual('./expo_sqlite_on_node.test_support'));

describe('the saved catalogue in SQLite', () => {
  describeSnapshotStore({ fresh: forgetDatabases, open: openSnapshotStore, holdPreviousLayout });
});

/** The database as the previous layout made it, which set no layout number. */
async function holdPreviousLayout(): Promise<void> {
  // The name must equal `DATABASE` in `snapshot_store`, or the store would open another, empty
  // database.
  const db = await openDatabaseAsync('talvira-catalogue.db');
  // `user_version` is left at 0, below the store's `LAYOUT` of 2, which marks these tables as
  // older.
  await db.execAsync(
    `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
     CREATE TABLE brand (id INTEGER PRIMARY KEY, side INTEGER NOT NULL, sort_key TEXT NOT NULL,
       search_text TEXT NOT NULL, words TEXT NOT NULL, record TEXT NOT NULL);
     CREATE TABLE barcode (code TEXT NOT NULL, brand_id INTEGER NOT NULL)`,
  );
  const brand = previousLayoutBrand();
  await db.runAsync(
    'INSERT INTO brand VALUES (1, 1, ?, ?, ?, ?)',
    'brand 1',
    'brand 1',
    ' brand 1',
    JSON.stringify(brand),
  );
  // The same code `snapshotBrandJson(1)` puts in the record.
  await db.runAsync("INSERT INTO barcode VALUES ('8690000000001', 1)");
  await db.runAsync(
    'INSERT INTO meta VALUES (?, ?), (?, ?)',
    'current',
    JSON.stringify({ etag: '"old"', generatedAt: 1, brandCount: 1 }),
    'checked',
    '1234',
  );
}
