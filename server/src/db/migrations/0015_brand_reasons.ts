import type { Kysely } from 'kysely';

import { columnTypes } from './column_types';

// Why a brand stands on its side, in each language, and up to five https links backing it. They
// are columns of the brand, not a table of their own, because every answer reads a brand by its
// row alone (a barcode's in one statement): a side table would cost each answer another query or
// a row per link. The links are written one a line, which a parsed https address never holds.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { text } = columnTypes(db);
  for (const column of ['reason_tr', 'reason_en', 'reason_ar', 'sources'])
    await db.schema
      .alterTable('brand')
      .addColumn(column, text, (definition) => definition.notNull().defaultTo(''))
      .execute();
}
