// What an audit entry says a change changed: each field's value before and after, as JSON text.
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';

const AUDIT_VALUE = Type.Union([
  Type.String(),
  Type.Number(),
  Type.Boolean(),
  Type.Null(),
  Type.Array(Type.Union([Type.String(), Type.Number()])),
]);

/** A field's value; absent before when it came into being, absent after when it went away. */
const AUDIT_CHANGE = Type.Object(
  { before: Type.Optional(AUDIT_VALUE), after: Type.Optional(AUDIT_VALUE) },
  { additionalProperties: false },
);

const AUDIT_CHANGES = Type.Record(Type.String(), AUDIT_CHANGE);

export type AuditValue = Static<typeof AUDIT_VALUE>;
export type AuditChange = Static<typeof AUDIT_CHANGE>;
export type AuditChanges = Readonly<Record<string, AuditChange>>;

const checkChanges = Compile(AUDIT_CHANGES);

export function changesText(changes: AuditChanges | undefined): string | null {
  return changes === undefined || Object.keys(changes).length === 0
    ? null
    : JSON.stringify(changes);
}

/**
 * The changes a stored entry holds: null when it holds none, 'unreadable' when the text is not
 * what changesText writes.
 */
export function readChanges(text: string | null): AuditChanges | null | 'unreadable' {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  return checkChanges.Check(parsed) ? parsed : 'unreadable';
}

function isEmpty(value: AuditValue | undefined): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

function same(a: AuditValue | undefined, b: AuditValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The fields whose values differ between two states of a thing; `before` absent for a new one,
 * whose empty fields are left out.
 */
export function changedValues(
  before: Readonly<Record<string, AuditValue>> | undefined,
  after: Readonly<Record<string, AuditValue>>,
): AuditChanges {
  const changes: Record<string, AuditChange> = {};
  for (const field of new Set([...Object.keys(before ?? {}), ...Object.keys(after)])) {
    const old = before?.[field];
    const now = after[field];
    if (same(old, now) || (before === undefined && isEmpty(now))) continue;
    changes[field] = {
      ...(old === undefined ? {} : { before: old }),
      ...(now === undefined ? {} : { after: now }),
    };
  }
  return changes;
}
