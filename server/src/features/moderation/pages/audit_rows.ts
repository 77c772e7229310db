// Audit entries as the audit page shows them: each change on a line, long values cut short.
import type { AuditValue } from '../repository/audit_changes';
import type { AuditRecord } from '../repository/audit_repository';

const VALUE_MAX_LENGTH = 80;

export interface ChangeLine {
  readonly field: string;
  /** Absent when the value came into being. */
  readonly before?: string;
  /** Absent when the value went away. */
  readonly after?: string;
}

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

function shown(value: AuditValue): string {
  let text: string;
  if (Array.isArray(value)) text = value.join(', ');
  else if (value === true) text = 'yes';
  else if (value === false) text = 'no';
  else text = value === null ? '' : String(value);
  if (text === '') return '—';
  return text.length > VALUE_MAX_LENGTH ? `${text.slice(0, VALUE_MAX_LENGTH - 1)}…` : text;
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
      entry.changes === 'unreadable'
        ? 'unreadable'
        : Object.entries(entry.changes ?? {}).map(([field, change]) => ({
            field,
            ...(change.before === undefined ? {} : { before: shown(change.before) }),
            ...(change.after === undefined ? {} : { after: shown(change.after) }),
          })),
  };
}
