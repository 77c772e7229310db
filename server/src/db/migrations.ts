import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import { fillSearchWords } from './search_words_fill';
import { rankListing } from './list_ranks';
import type { Database } from './schema';

async function run(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

const initial: Migration = {
  async up(db) {
    await run(db, [
      `CREATE TABLE country (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        dial_code INTEGER NOT NULL,
        max_length INTEGER NOT NULL,
        flag TEXT NOT NULL
      )`,
      `CREATE TABLE category (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        parent_id INTEGER REFERENCES category(id)
      )`,
      `CREATE TABLE picture (name TEXT PRIMARY KEY, bytes BLOB NOT NULL)`,
      `CREATE TABLE brand (
        id INTEGER PRIMARY KEY,
        add_time INTEGER NOT NULL,
        country_id INTEGER NOT NULL REFERENCES country(id),
        category_id INTEGER REFERENCES category(id),
        name TEXT NOT NULL UNIQUE,
        name_tr TEXT NOT NULL,
        name_en TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        description_tr TEXT NOT NULL,
        description_en TEXT NOT NULL,
        description_ar TEXT NOT NULL,
        image TEXT NOT NULL REFERENCES picture(name),
        logo TEXT,
        is_boycott INTEGER NOT NULL CHECK (is_boycott IN (0, 1)),
        sort_key TEXT NOT NULL,
        search_text TEXT NOT NULL
      )`,
      `CREATE INDEX brand_listing ON brand (is_boycott, sort_key, id)`,
      `CREATE TABLE barcode (
        id INTEGER PRIMARY KEY,
        brand_id INTEGER NOT NULL REFERENCES brand(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE
      )`,
      `CREATE INDEX barcode_brand ON barcode (brand_id)`,
      `CREATE TABLE alternative (
        brand_id INTEGER NOT NULL REFERENCES brand(id) ON DELETE CASCADE,
        alternative_id INTEGER NOT NULL REFERENCES brand(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (brand_id, alternative_id)
      ) WITHOUT ROWID`,
      `CREATE TABLE brand_request (
        id INTEGER PRIMARY KEY,
        add_time INTEGER NOT NULL,
        country_id INTEGER NOT NULL REFERENCES country(id),
        is_boycott INTEGER NOT NULL CHECK (is_boycott IN (0, 1)),
        state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
        name TEXT NOT NULL,
        image TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL,
        unique_id TEXT NOT NULL,
        search_text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
      `CREATE INDEX brand_request_owner ON brand_request (unique_id, state, id)`,
      `CREATE TABLE user_notification (
        user_id TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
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
    ]);
  },
};

// Times are milliseconds since the epoch, which outgrow a 32-bit integer.
const moderation: Migration = {
  async up(db) {
    await run(db, [
      `CREATE TABLE moderator (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        must_change_password INTEGER NOT NULL CHECK (must_change_password IN (0, 1)),
        created_at BIGINT NOT NULL
      )`,
      // Only a hash of the token is kept, so a copy of the database opens no session.
      `CREATE TABLE moderator_session (
        token_hash TEXT PRIMARY KEY,
        moderator_id INTEGER NOT NULL REFERENCES moderator(id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE INDEX moderator_session_owner ON moderator_session (moderator_id)`,
      `CREATE INDEX moderator_session_expiry ON moderator_session (expires_at)`,
      // One row per wrong password, keyed by the account name typed or by the address it came from.
      `CREATE TABLE sign_in_failure (
        id INTEGER PRIMARY KEY,
        subject TEXT NOT NULL,
        failed_at BIGINT NOT NULL
      )`,
      `CREATE INDEX sign_in_failure_subject ON sign_in_failure (subject, failed_at)`,
      `CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        at BIGINT NOT NULL,
        moderator TEXT NOT NULL,
        action TEXT NOT NULL,
        target_kind TEXT NOT NULL CHECK (target_kind IN ('request', 'brand', 'moderator')),
        target_id BIGINT,
        detail TEXT NOT NULL
      )`,
    ]);
  },
};

// A decided request keeps why it was turned down or which brand it became; a deleted brand stays
// as a row, so the requests and the audit log that name it still point somewhere.
const decisions: Migration = {
  async up(db) {
    await run(db, [
      `ALTER TABLE brand_request ADD COLUMN rejection_reason TEXT`,
      `ALTER TABLE brand_request ADD COLUMN brand_id INTEGER REFERENCES brand(id)`,
      `ALTER TABLE brand ADD COLUMN deleted_at BIGINT`,
      `CREATE INDEX brand_request_queue ON brand_request (state, id)`,
      `CREATE INDEX brand_request_folded ON brand_request (search_text)`,
    ]);
  },
};

// PostgreSQL serves word-start search from this column; here the word index reads search_text.
const searchWords: Migration = {
  async up(db) {
    await run(db, [`ALTER TABLE brand ADD COLUMN search_words TEXT NOT NULL DEFAULT ''`]);
    await fillSearchWords(db);
  },
};

// One row whose number every catalogue change raises in its own transaction.
const catalogueVersion: Migration = {
  async up(db) {
    await run(db, [
      `CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version BIGINT NOT NULL
      )`,
      `INSERT INTO catalogue_version (id, version) VALUES (1, 1)`,
    ]);
  },
};

// A copy of the catalogue shows how current it is by when its version was made; a database from
// before this holds the time it was migrated.
const catalogueChangeTime: Migration = {
  async up(db) {
    await run(db, [
      `ALTER TABLE catalogue_version ADD COLUMN changed_at BIGINT NOT NULL DEFAULT 0`,
    ]);
    await sql`UPDATE catalogue_version SET changed_at = ${Date.now()}`.execute(db);
  },
};

// Each listed brand's place on its side, so a deep page is read by range, not past an offset.
const listRank: Migration = {
  async up(db) {
    await run(db, [
      `ALTER TABLE brand ADD COLUMN list_rank INTEGER`,
      `CREATE INDEX brand_list_rank ON brand (is_boycott, list_rank)`,
    ]);
    await rankListing(db as Kysely<Database>);
  },
};

// Renumbering the list reads the listed brands in order with their place from one index alone,
// and finds the deleted ones without reading the rest.
const liveListing: Migration = {
  async up(db) {
    await run(db, [
      `CREATE INDEX brand_live_listing ON brand (is_boycott, sort_key, id, list_rank)
        WHERE deleted_at IS NULL`,
      `CREATE INDEX brand_deleted ON brand (id) WHERE deleted_at IS NOT NULL`,
    ]);
  },
};

// A request sent again after its answer was lost carries the key the device made for it, so the
// repeat finds the first instead of storing a second. Requests without a key never collide.
const requestClientKey: Migration = {
  async up(db) {
    await run(db, [
      `ALTER TABLE brand_request ADD COLUMN client_key TEXT`,
      `CREATE UNIQUE INDEX brand_request_client_key ON brand_request (unique_id, client_key)`,
    ]);
  },
};

// Each has its PostgreSQL form under the same name in postgres_migrations.ts.
const migrations: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_moderators': moderation,
  '0003_request_decisions': decisions,
  '0004_search_words': searchWords,
  '0005_catalogue_version': catalogueVersion,
  '0006_catalogue_change_time': catalogueChangeTime,
  '0007_list_rank': listRank,
  '0008_live_listing': liveListing,
  '0009_request_client_key': requestClientKey,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => ({ ...migrations }),
};

export const INITIAL_MIGRATION = '0001_initial';
