import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Migrator, sql, type Kysely } from 'kysely';

import { testDatabases } from '../../testing/test_databases';
import { TEST_DIALECT } from '../../testing/test_database';
import { openDatabase } from '../open_database';
import { migrationProvider } from './index';

// What databases made by earlier releases have recorded: a new migration goes after these.
const RECORDED = [
  '0001_initial',
  '0002_moderators',
  '0003_request_decisions',
  '0004_search_words',
  '0005_catalogue_version',
  '0006_catalogue_change_time',
  '0007_list_rank',
  '0008_live_listing',
  '0009_request_client_key',
];

/** A store's schema in words both stores share, so that the two compare with deepEqual. */
interface Outline {
  /** Table → column → its type, nullability and the column it refers to. */
  tables: Record<string, Record<string, string>>;
  primaryKeys: Record<string, string>;
  /** Index made by CREATE INDEX → its table, columns, uniqueness and condition. */
  indexes: Record<string, string>;
  /** The column lists of UNIQUE constraints. */
  uniques: string[];
}

/** SQLite's full-text tables: the two virtual tables and the shadow tables behind them. */
const FULL_TEXT_TABLE = /^brand_(trigram|words)(_(config|content|data|docsize|idx))?$/;

// Everything the stores may differ in. Each entry must be there, so none outlives its reason.
const ALLOWED = {
  // SQLite searches the brands with full-text tables, which triggers keep in step…
  sqliteTables: FULL_TEXT_TABLE,
  // …where PostgreSQL has trigram indexes on the brand's own columns; and it keeps request photos
  // in a table, where SQLite's server has files.
  postgresTables: ['request_picture'],
  postgresIndexes: ['brand_trigram', 'brand_words'],
};

// Kysely's own bookkeeping, made alike by its migrator on each store.
const MIGRATOR_TABLE = /^kysely_migration(_lock)?$/;

const condition = (text: string | null): string =>
  text === null ? '' : ` where ${text.replace(/["()]/g, '').toLowerCase().trim()}`;

async function sqliteOutline<T>(db: Kysely<T>): Promise<Outline> {
  const outline: Outline = { tables: {}, primaryKeys: {}, indexes: {}, uniques: [] };
  const tables = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
  for (const { name: table } of tables.rows) {
    if (MIGRATOR_TABLE.test(table)) continue;
    const columns = await sql<{ name: string; type: string; notnull: number; pk: number }>`
      SELECT name, type, "notnull", pk FROM pragma_table_info(${table})`.execute(db);
    const references = await sql<{ from: string; table: string; to: string; on_delete: string }>`
      SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(${table})`.execute(db);
    const described: Record<string, string> = {};
    for (const column of columns.rows) {
      const type = { INTEGER: 'integer', BIGINT: 'integer', TEXT: 'text', BLOB: 'bytes' }[
        column.type.toUpperCase()
      ];
      const reference = references.rows.find((row) => row.from === column.name);
      // A primary key column counts as not null: PostgreSQL makes it so, SQLite does for its row
      // id, and the server writes no null key elsewhere.
      described[column.name] = [
        type ?? column.type,
        column.notnull || column.pk ? 'not null' : 'null',
        reference
          ? `-> ${reference.table}.${reference.to} ${reference.on_delete.toLowerCase()}`
          : '',
      ]
        .filter(Boolean)
        .join(' ');
    }
    outline.tables[table] = described;
    const primaryKey = columns.rows.filter((column) => column.pk > 0);
    if (primaryKey.length > 0)
      outline.primaryKeys[table] = primaryKey
        .sort((a, b) => a.pk - b.pk)
        .map((column) => column.name)
        .join(', ');
    const indexes = await sql<{ name: string; unique: number; origin: string }>`
      SELECT name, "unique", origin FROM pragma_index_list(${table})`.execute(db);
    for (const index of indexes.rows) {
      if (index.origin === 'pk') continue;
      const indexed = await sql<{ name: string }>`
        SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`.execute(db);
      const list = `${table} (${indexed.rows.map((row) => row.name).join(', ')})`;
      if (index.origin === 'u') {
        outline.uniques.push(list);
        continue;
      }
      const made = await sql<{ sql: string }>`
        SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ${index.name}`.execute(db);
      const where = /\swhere\s(.*)$/is.exec(made.rows[0]?.sql ?? '')?.[1] ?? null;
      outline.indexes[index.name] = `${list}${index.unique ? ' unique' : ''}${condition(where)}`;
    }
  }
  outline.uniques.sort();
  return outline;
}

// Integers are SQLite's 64 bits, and text compares bytewise as SQLite's does; any other type or
// collation stays as PostgreSQL names it, and so differs.
const POSTGRES_TYPES: Record<string, string> = {
  'bigint default': 'integer',
  'text C': 'text',
  'bytea default': 'bytes',
};

const DELETE_RULES: Record<string, string> = { a: 'no action', c: 'cascade', r: 'restrict' };

async function postgresOutline<T>(db: Kysely<T>): Promise<Outline> {
  const outline: Outline = { tables: {}, primaryKeys: {}, indexes: {}, uniques: [] };
  const columns = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    collation_name: string | null;
  }>`
    SELECT table_name, column_name, data_type, is_nullable, collation_name
    FROM information_schema.columns WHERE table_schema = 'public'
    ORDER BY table_name, ordinal_position`.execute(db);
  const references = await sql<{ table: string; column: string; target: string; rule: string }>`
    SELECT c.conrelid::regclass::text AS table, a.attname AS column,
      c.confrelid::regclass::text || '.' || t.attname AS target, c.confdeltype AS rule
    FROM pg_constraint c
    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
    JOIN pg_attribute t ON t.attrelid = c.confrelid AND t.attnum = c.confkey[1]
    WHERE c.contype = 'f' AND c.connamespace = 'public'::regnamespace`.execute(db);
  for (const column of columns.rows) {
    if (MIGRATOR_TABLE.test(column.table_name)) continue;
    const type = POSTGRES_TYPES[`${column.data_type} ${column.collation_name ?? 'default'}`];
    const reference = references.rows.find(
      (row) => row.table === column.table_name && row.column === column.column_name,
    );
    (outline.tables[column.table_name] ??= {})[column.column_name] = [
      type ?? `${column.data_type} (collation ${column.collation_name ?? 'default'})`,
      column.is_nullable === 'NO' ? 'not null' : 'null',
      reference ? `-> ${reference.target} ${DELETE_RULES[reference.rule] ?? reference.rule}` : '',
    ]
      .filter(Boolean)
      .join(' ');
  }
  const indexes = await sql<{
    table: string;
    name: string;
    columns: string[];
    unique: boolean;
    primary: boolean;
    constraint: boolean;
    condition: string | null;
  }>`
    SELECT t.relname AS table, i.relname AS name, ix.indisunique AS unique,
      ix.indisprimary AS primary, pg_get_expr(ix.indpred, ix.indrelid) AS condition,
      EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = ix.indexrelid AND c.contype = 'u')
        AS constraint,
      ARRAY(
        SELECT a.attname FROM unnest(ix.indkey::int2[]) WITH ORDINALITY AS k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = ix.indrelid AND a.attnum = k.attnum ORDER BY k.n
      )::text[] AS columns
    FROM pg_index ix
    JOIN pg_class i ON i.oid = ix.indexrelid
    JOIN pg_class t ON t.oid = ix.indrelid
    WHERE t.relnamespace = 'public'::regnamespace`.execute(db);
  for (const index of indexes.rows) {
    if (MIGRATOR_TABLE.test(index.table)) continue;
    const list = `${index.table} (${index.columns.join(', ')})`;
    if (index.primary) outline.primaryKeys[index.table] = index.columns.join(', ');
    else if (index.constraint) outline.uniques.push(list);
    else
      outline.indexes[index.name] =
        `${list}${index.unique ? ' unique' : ''}${condition(index.condition)}`;
  }
  outline.uniques.sort();
  return outline;
}

/** Takes out what only one store has, failing where an allowed difference is not there. */
function withoutAllowed(sqlite: Outline, postgres: Outline): void {
  const sqliteOnly = Object.keys(sqlite.tables).filter((table) => ALLOWED.sqliteTables.test(table));
  assert.ok(sqliteOnly.length > 0, 'SQLite has its full-text tables');
  for (const table of sqliteOnly) {
    delete sqlite.tables[table];
    delete sqlite.primaryKeys[table];
  }
  for (const table of ALLOWED.postgresTables) {
    assert.ok(postgres.tables[table], `PostgreSQL has the table ${table}`);
    delete postgres.tables[table];
    delete postgres.primaryKeys[table];
  }
  for (const index of ALLOWED.postgresIndexes) {
    assert.ok(postgres.indexes[index], `PostgreSQL has the index ${index}`);
    delete postgres.indexes[index];
  }
}

describe('the migrations', () => {
  const database = testDatabases();

  it('leave a database up to date under the names earlier releases recorded', async () => {
    const names = Object.keys(await migrationProvider.getMigrations());
    assert.deepEqual(names.slice(0, RECORDED.length), RECORDED);
    assert.deepEqual(names, [...names].sort(), 'a new migration sorts after the others');
    const db = await database('recorded');
    const recorded = await sql<{ name: string }>`
      SELECT name FROM kysely_migration ORDER BY name`.execute(db);
    assert.deepEqual(
      recorded.rows.map((row) => row.name),
      names,
    );
    const again = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
    assert.equal(again.error, undefined);
    assert.deepEqual(again.results, []);
  });

  it(
    'make the same schema on SQLite and PostgreSQL',
    { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run' },
    async () => {
      const { db: sqlite } = await openDatabase(':memory:');
      try {
        const sqliteSchema = await sqliteOutline(sqlite);
        const postgresSchema = await postgresOutline(await database('schema'));
        withoutAllowed(sqliteSchema, postgresSchema);
        assert.deepEqual(postgresSchema, sqliteSchema);
      } finally {
        await sqlite.destroy();
      }
    },
  );
});
