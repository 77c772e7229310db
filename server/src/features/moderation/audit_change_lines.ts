// An audit entry's changes as lines a person reads: one per field, lists joined, empty as "—".
import type { AuditChanges, AuditValue } from './repository/audit_changes';

export interface ChangeLine {
  readonly field: string;
  /** Absent when the value came into being. */
  readonly before?: string;
  /** Absent when the value went away. */
  readonly after?: string;
}

function shown(value: AuditValue, maxLength: number): string {
  let text: string;
  if (Array.isArray(value)) text = value.join(', ');
  else if (value === true) text = 'yes';
  else if (value === false) text = 'no';
  else text = value === null ? '' : String(value).replace(/\s+/g, ' ');
  if (text === '') return '—';
  return text.length > maxLength ? `${text.slice(0, maxLength - 1)}…` : text;
}

/** Each changed field's values as text, cut to `maxLength` characters. */
export function changeLines(changes: AuditChanges | null, maxLength = Infinity): ChangeLine[] {
  return Object.entries(changes ?? {}).map(([field, change]) => ({
    field,
    ...(change.before === undefined ? {} : { before: shown(change.before, maxLength) }),
    ...(change.after === undefined ? {} : { after: shown(change.after, maxLength) }),
  }));
}

/** "field: before → after", as one line. */
export function changeText({ field, before, after }: ChangeLine): string {
  return `${field}: ${[before, after].filter((value) => value !== undefined).join(' → ')}`;
}
