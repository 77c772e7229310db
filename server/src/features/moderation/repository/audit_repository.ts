import type { Kysely } from 'kysely';

import type { AuditTargetKind, Database } from '../../../db/schema';

export interface AuditEntry {
  /** The moderator's name, or "cli" for an admin command. */
  readonly moderator: string;
  readonly action: string;
  readonly targetKind: AuditTargetKind;
  /** The request's, brand's or moderator's id; null when the change has no single target. */
  readonly targetId: number | null;
  readonly detail: string;
}

export interface AuditRecord extends AuditEntry {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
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
    })
    .execute();
}

/** The newest entries first; `beforeId` pages on from the last one shown. */
export async function listAudit(
  db: Kysely<Database>,
  limit: number,
  beforeId?: number,
): Promise<AuditRecord[]> {
  let select = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit);
  if (beforeId !== undefined) select = select.where('id', '<', beforeId);
  const rows = await select.execute();
  return rows.map((row) => ({
    id: row.id,
    at: Number(row.at),
    moderator: row.moderator,
    action: row.action,
    targetKind: row.target_kind,
    targetId: row.target_id === null ? null : Number(row.target_id),
    detail: row.detail,
  }));
}
