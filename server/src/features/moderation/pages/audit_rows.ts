// Audit entries as the audit page shows them: each change on a line, long values cut short.
import { changeLines, type ChangeLine } from '../audit_change_lines';
import type { AuditRecord } from '../repository/audit_repository';

const VALUE_MAX_LENGTH = 80;

export interface AuditRow {
  readonly id: number;
  readonly at: number;
  readonly moderator: string;
  readonly action: string;
  readonly target: string;
  /** The target's page: a deleted brand's is where it can be restored. */
  readonly targetPath: string | null;
  readonly detail: string;
  readonly changes: readonly ChangeLine[] | 'unreadable';
}

function targetPath(entry: AuditRecord): string | null {
  if (entry.targetKind !== 'brand' || entry.targetId === null) return null;
  return entry.targetDeleted
    ? `/admin/brands/${entry.targetId}/restore`
    : `/admin/brands/${entry.targetId}`;
}

export function auditRow(entry: AuditRecord): AuditRow {
  const { targetKind, targetId } = entry;
  return {
    id: entry.id,
    at: entry.at,
    moderator: entry.moderator,
    action: entry.action,
    target: targetId === null ? targetKind : `${targetKind} ${targetId}`,
    targetPath: targetPath(entry),
    detail: entry.detail,
    changes:
      entry.changes === 'unreadable' ? 'unreadable' : changeLines(entry.changes, VALUE_MAX_LENGTH),
  };
}
