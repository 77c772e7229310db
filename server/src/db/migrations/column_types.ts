import {
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilderCallback,
  type Expression,
  type Kysely,
} from 'kysely';

import { onPostgres } from '../dialect';

type ColumnType = ColumnDataType | Expression<unknown>;

/**
 * The column types whose spelling differs between the stores. On PostgreSQL integers are 64-bit
 * like SQLite's, and text compares bytewise (COLLATE "C"), so that every order and every
 * uniqueness equals SQLite's.
 */
export interface ColumnTypes {
  readonly integer: ColumnType;
  readonly text: ColumnType;
  readonly bytes: ColumnType;
  /** The type of a numbered primary key: SQLite's row id, or a PostgreSQL identity. */
  readonly idType: ColumnType;
  readonly id: ColumnDefinitionBuilderCallback;
}

const SQLITE: ColumnTypes = {
  integer: 'integer',
  text: 'text',
  bytes: 'blob',
  idType: 'integer',
  id: (column) => column.primaryKey(),
};

const POSTGRES: ColumnTypes = {
  integer: 'bigint',
  text: sql`text collate "C"`,
  bytes: 'bytea',
  idType: 'bigint',
  id: (column) => column.generatedByDefaultAsIdentity().primaryKey(),
};

export function columnTypes(db: Kysely<unknown>): ColumnTypes {
  return onPostgres(db) ? POSTGRES : SQLITE;
}
