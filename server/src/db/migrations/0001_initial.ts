/*
 * Builds the first schema of the catalogue on either store: brands with their barcodes,
 * alternatives and pictures, the requests for new brands, and notification tokens. One chain of
 * Kysely builders serves both stores, taking its column types from columnTypes. Tables come in the
 * order their foreign keys need, a referenced one before those that name it. Search is set up last
 * and differs by store: PostgreSQL gets a trigram index on brand itself, SQLite two full-text
 * tables kept in step by triggers.
 */
import { sql, type Kysely } from 'kysely';

import { onPostgres } from '../dialect';
import { columnTypes } from './column_types';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = onPostgres(db);
  // idType and id belong together: on SQLite they make the column an alias of the row id, which
  // the full-text tables rely on through content_rowid='id'; on PostgreSQL they make an identity
  // that still accepts an explicit id.
  const { integer, text, bytes, idType, id } = columnTypes(db);
  // Supplies gin_trgm_ops, without which the brand_trigram index at the end cannot be made.
  if (postgres) await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await db.schema
    .createTable('country')
    .addColumn('id', idType, id)
    .addColumn('code', text, (column) => column.notNull().unique())
    .addColumn('name', text, (column) => column.notNull())
    .addColumn('dial_code', integer, (column) => column.notNull())
    .addColumn('max_length', integer, (column) => column.notNull())
    .addColumn('flag', text, (column) => column.notNull())
    .execute();
  // parent_id refers to this same table and is null for a category without a parent.
  await db.schema
    .createTable('category')
    .addColumn('id', idType, id)
    .addColumn('name', text, (column) => column.notNull().unique())
    .addColumn('parent_id', integer, (column) => column.references('category.id'))
    .execute();
  // Made before brand, whose image column refers to a picture by name; a brand's picture row
  // therefore has to be stored first.
  await db.schema
    .createTable('picture')
    .addColumn('name', text, (column) => column.primaryKey())
    .addColumn('bytes', bytes, (column) => column.notNull())
    .execute();
  // sort_key and search_text have no default and are not derived here, so whoever writes a brand
  // must supply both and renew them when the name changes.
  await db.schema
    .createTable('brand')
    .addColumn('id', idType, id)
    .addColumn('add_time', integer, (column) => column.notNull())
    .addColumn('country_id', integer, (column) => column.notNull().references('country.id'))
    .addColumn('category_id', integer, (column) => column.references('category.id'))
    .addColumn('name', text, (column) => column.notNull().unique())
    .addColumn('name_tr', text, (column) => column.notNull())
    .addColumn('name_en', text, (column) => column.notNull())
    .addColumn('name_ar', text, (column) => column.notNull())
    .addColumn('description_tr', text, (column) => column.notNull())
    .addColumn('description_en', text, (column) => column.notNull())
    .addColumn('description_ar', text, (column) => column.notNull())
    .addColumn('image', text, (column) => column.notNull().references('picture.name'))
    .addColumn('logo', text)
    .addColumn('is_boycott', integer, (column) => column.notNull().check(sql`is_boycott IN (0, 1)`))
    .addColumn('sort_key', text, (column) => column.notNull())
    .addColumn('search_text', text, (column) => column.notNull())
    .execute();
  // With is_boycott fixed, the entries already lie in sort_key order, and id settles equal keys,
  // so one side can be read in a stable order without sorting.
  await db.schema
    .createIndex('brand_listing')
    .on('brand')
    .columns(['is_boycott', 'sort_key', 'id'])
    .execute();
  // Codes are text, so leading zeros count: '0012' and '12' are two codes. A code belongs to one
  // brand at most.
  await db.schema
    .createTable('barcode')
    .addColumn('id', idType, id)
    .addColumn('brand_id', integer, (column) =>
      column.notNull().references('brand.id').onDelete('cascade'),
    )
    .addColumn('code', text, (column) => column.notNull().unique())
    .execute();
  // Neither store indexes a foreign key by itself; without this, deleting a brand would scan the
  // whole table for barcodes to cascade to.
  await db.schema.createIndex('barcode_brand').on('barcode').column('brand_id').execute();
  // A pair has a direction: (1, 2) lists brand 2 under brand 1 and says nothing of the reverse. On
  // SQLite, WITHOUT ROWID stores the rows in the primary key's own tree, so one brand's
  // alternatives lie together.
  await db.schema
    .createTable('alternative')
    .addColumn('brand_id', integer, (column) =>
      column.notNull().references('brand.id').onDelete('cascade'),
    )
    .addColumn('alternative_id', integer, (column) =>
      column.notNull().references('brand.id').onDelete('cascade'),
    )
    .addColumn('position', integer, (column) => column.notNull())
    .addPrimaryKeyConstraint('alternative_pkey', ['brand_id', 'alternative_id'])
    .$call((table) => (postgres ? table : table.modifyEnd(sql`WITHOUT ROWID`)))
    .execute();
  // image must stay unique: request_picture refers to it below, and PostgreSQL accepts only a
  // unique column as the target of a foreign key.
  await db.schema
    .createTable('brand_request')
    .addColumn('id', idType, id)
    .addColumn('add_time', integer, (column) => column.notNull())
    .addColumn('country_id', integer, (column) => column.notNull().references('country.id'))
    .addColumn('is_boycott', integer, (column) => column.notNull().check(sql`is_boycott IN (0, 1)`))
    .addColumn('state', text, (column) =>
      column.notNull().check(sql`state IN ('pending', 'approved', 'rejected')`),
    )
    .addColumn('name', text, (column) => column.notNull())
    .addColumn('image', text, (column) => column.notNull().unique())
    .addColumn('description', text, (column) => column.notNull())
    .addColumn('unique_id', text, (column) => column.notNull())
    .addColumn('search_text', text, (column) => column.notNull())
    .addColumn('created_at', integer, (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('brand_request_owner')
    .on('brand_request')
    .columns(['unique_id', 'state', 'id'])
    .execute();
  // user_id as the key allows one token per user, so a new token has to replace the row.
  await db.schema
    .createTable('user_notification')
    .addColumn('user_id', text, (column) => column.primaryKey())
    .addColumn('token', text, (column) => column.notNull())
    .addColumn('updated_at', integer, (column) => column.notNull())
    .execute();
  if (postgres) {
    // Substring search over the folded names; the trigram index serves LIKE '%…%'.
    await sql`CREATE INDEX brand_trigram ON brand USING gin (search_text gin_trgm_ops)`.execute(db);
    // Request photos live beside their request, so every server process serves the same ones.
    await db.schema
      .createTable('request_picture')
      .addColumn('name', text, (column) =>
        column.primaryKey().references('brand_request.image').onDelete('cascade'),
      )
      .addColumn('bytes', bytes, (column) => column.notNull())
      .execute();
  } else {
    // Run one by one in the array's order. The array is declared below this function, which works
    // because up is called only after the module has been evaluated.
    for (const statement of SQLITE_SEARCH) await sql.raw(statement).execute(db);
  }
}

/**
 * Both tables use brand as external content: they hold the index but not the text, and do not
 * follow brand without the triggers. A 'delete' row must carry exactly the text that was indexed,
 * hence old.search_text. Changing 'cola' to 'soda' first takes out the trigrams 'col' and 'ola',
 * then adds 'sod' and 'oda'; skipping the first step would leave the brand matching 'col'.
 */
const SQLITE_SEARCH = [
  // Substring search for queries of three or more characters.
  `CREATE VIRTUAL TABLE brand_trigram USING fts5(
    search_text, content='brand', content_rowid='id', tokenize='trigram'
  )`,
  // Word-prefix search for one- and two-character queries, which trigrams cannot serve.
  `CREATE VIRTUAL TABLE brand_words USING fts5(
    search_text, content='brand', content_rowid='id', tokenize='unicode61 remove_diacritics 0', prefix='1 2'
  )`,
  `CREATE TRIGGER brand_indexed AFTER INSERT ON brand BEGIN
    INSERT INTO brand_trigram (rowid, search_text) VALUES (new.id, new.search_text);
    INSERT INTO brand_words (rowid, search_text) VALUES (new.id, new.search_text);
  END`,
  `CREATE TRIGGER brand_unindexed AFTER DELETE ON brand BEGIN
    INSERT INTO brand_trigram (brand_trigram, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO brand_words (brand_words, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  END`,
  `CREATE TRIGGER brand_reindexed AFTER UPDATE OF search_text ON brand BEGIN
    INSERT INTO brand_trigram (brand_trigram, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO brand_words (brand_words, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    INSERT INTO brand_trigram (rowid, search_text) VALUES (new.id, new.search_text);
    INSERT INTO brand_words (rowid, search_text) VALUES (new.id, new.search_text);
  END`,
];
