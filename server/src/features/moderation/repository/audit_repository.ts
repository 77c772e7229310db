import type { Kysely } from 'kysely';

import type { AuditTargetKind, Database } from '../../../db/schema';
import { changesText, readChanges, type AuditChanges } from './audit_changes';

export interface AuditEntry {
  /** The moderator's name, or "cli" for an admin command. */
  readonly moderator: string;
  readonly action: string;
  readonly targetKind: AuditTargetKind;
  /** The request's, brand's or moderator's id; null when the change has no single target. */
  readonly targetId: number | null;
  readonly detail: string;
  /** The values the change changed, before and after. */
  readonly changes?: AuditChanges;
}

export interface AuditRecord extends Omit<AuditEntry, 'changes'> {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly changes: ReturnType<typeof readChanges>;
  /** The target is a brand deleted since. */
  readonly targetDeleted: boolean;
}

/** Which entries to list; each given field must match. */
export interface AuditFilter {
  readonly moderator?: string;
  readonly action?: string;
  readonly targetKind?: AuditTargetKind;
  readonly targetId?: number;
}

/** Records a change; pass the transaction the change is made in, so both land or neither. */
export async function writeAudit(
  db: Kysely<Database>,
  entry: AuditEntry,
  at: number = Date.now(),
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at,
      moderator: entry.moderator,
      action: entry.action,
      target_kind: entry.targetKind,
      target_id: entry.targetId,
      detail: entry.detail,
      changes: changesText(entry.changes),
    })
    .execute();
}

/** The newest entries first; `beforeId` pages on from the last one shown. */
export async function listAudit(
  db: Kysely<Database>,
  limit: number,
  beforeId?: number,
  filter: AuditFilter = {},
): Promise<AuditRecord[]> {
  let select = db
    .selectFrom('audit_log')
    .leftJoin('brand', (join) =>
      join.onRef('brand.id', '=', 'audit_log.target_id').on('audit_log.target_kind', '=', 'brand'),
    )
    .selectAll('audit_log')
    .select('brand.deleted_at')
    .orderBy('audit_log.id', 'desc')
    .limit(limit);
  if (beforeId !== undefined) select = select.where('audit_log.id', '<', beforeId);
  if (filter.moderator !== undefined)
    select = select.where('audit_log.moderator', '=', filter.moderator);
  if (filter.action !== undefined) select = select.where('audit_log.action', '=', filter.action);
  if (filter.targetKind !== undefined)
    select = select.where('audit_log.target_kind', '=', filter.targetKind);
  if (filter.targetId !== undefined)
    select = select.where('audit_log.target_id', '=', filter.targetId);
  const rows = await select.execute();
  return rows.map((row) => ({
    id: row.id,
    at: Number(row.at),
    moderator: row.moderator,
    action: row.action,
    targetKind: row.target_kind,
    targetId: row.target_id === null ? null : Number(row.target_id),
    detail: row.detail,
    changes: readChanges(row.changes),
    targetDeleted: row.deleted_at !== null,
  }));
}

/** The names and the actions the log holds, each in order, for choosing a filter. */
export async function auditChoices(
  db: Kysely<Database>,
): Promise<{ readonly moderators: string[]; readonly actions: string[] }> {
  const moderators = await db
    .selectFrom('audit_log')
    .select('moderator')
    .distinct()
    .orderBy('moderator')
    .execute();
  const actions = await db
    .selectFrom('audit_log')
    .select('action')
    .distinct()
    .orderBy('action')
    .execute();
  return {
    moderators: moderators.map((row) => row.moderator),
    actions: actions.map((row) => row.action),
  };
}
