/*
 * Gives Kysely's migrator the history of the schema, as a record from each migration's name to the
 * module whose up function applies it. The migrator runs those a database has not recorded yet, in
 * the order of their names, and records each. Later ones build on earlier ones: 0018 drops indexes
 * that 0007 and 0008 made. The four-digit padding keeps name order equal to number order, '0010'
 * after '0009'.
 */
import type { Migration, MigrationProvider } from 'kysely';

import * as initial from './0001_initial';
import * as moderators from './0002_moderators';
import * as requestDecisions from './0003_request_decisions';
import * as searchWords from './0004_search_words';
import * as catalogueVersion from './0005_catalogue_version';
import * as catalogueChangeTime from './0006_catalogue_change_time';
import * as listRank from './0007_list_rank';
import * as liveListing from './0008_live_listing';
import * as requestClientKey from './0009_request_client_key';
import * as brandPrefix from './0010_brand_prefix';
import * as brandNeedsTranslation from './0011_brand_needs_translation';
import * as nameKeys from './0012_name_keys';
import * as rejectionKey from './0013_rejection_key';
import * as auditChangesAndRoles from './0014_audit_changes_and_roles';
import * as brandReasons from './0015_brand_reasons';
import * as formKeeping from './0017_form_keeping';
import * as listOrder from './0018_list_order';

// The names are what databases in use have recorded: never rename one. Each migration answers
// for both stores, spelling apart only what they spell apart.
const migrations: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_moderators': moderators,
  '0003_request_decisions': requestDecisions,
  '0004_search_words': searchWords,
  '0005_catalogue_version': catalogueVersion,
  '0006_catalogue_change_time': catalogueChangeTime,
  '0007_list_rank': listRank,
  '0008_live_listing': liveListing,
  '0009_request_client_key': requestClientKey,
  '0010_brand_prefix': brandPrefix,
  '0011_brand_needs_translation': brandNeedsTranslation,
  '0012_name_keys': nameKeys,
  '0013_rejection_key': rejectionKey,
  '0014_audit_changes_and_roles': auditChangesAndRoles,
  '0015_brand_reasons': brandReasons,
  '0017_form_keeping': formKeeping,
  '0018_list_order': listOrder,
};

export const migrationProvider: MigrationProvider = {
  // A fresh copy for each call, so a caller that adds or removes entries leaves the record itself
  // unchanged.
  getMigrations: async () => ({ ...migrations }),
};

/**
 * Must match the first key above letter for letter; the record is keyed by plain string, so the
 * type checker would not notice a difference.
 */
export const INITIAL_MIGRATION = '0001_initial';
