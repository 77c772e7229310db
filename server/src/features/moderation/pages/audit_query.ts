// The audit page's address: which entries it lists, read from its query and checked.
import type { AuditTargetKind } from '../../../db/schema';
import type { AuditFilter } from '../repository/audit_repository';
import { storableText } from '../../../input/object_reader';

/**
 * Turns the audit page's query string into a checked filter, and a filter back into an address.
 * auditQuery reads five raw fields through one helper, stops at the first bad one with a message
 * to show, and otherwise returns the fields given plus the id to page from. auditPath writes the
 * same parameter names, so a link it builds can be read back by auditQuery.
 */
const TARGET_KINDS: readonly AuditTargetKind[] = ['request', 'brand', 'moderator'];
/**
 * Fifteen digits at most keep Number() exact: 999999999999999 is below 2^53, about 9.007e15.
 */
const ID = /^\d{1,15}$/;
const ACTION = /^[a-z][a-z-]{0,39}$/;
const NAME_MAX_LENGTH = 64;

export interface AuditQuery {
  readonly filter: AuditFilter;
  readonly before: number | undefined;
}

/** The query read, or what is wrong with it; an empty field counts as not given. */
export function auditQuery(
  query: Readonly<Record<string, unknown>>,
): AuditQuery | { readonly problem: string } {
  // Undefined means not given and null means unusable, such as a repeated parameter that arrives
  // as an array; the checks below must keep the two apart.
  const given = (name: string): string | undefined | null => {
    const value = query[name];
    if (value === undefined || value === '') return undefined;
    return typeof value === 'string' ? storableText(value) : null;
  };
  const moderator = given('moderator');
  const action = given('action');
  const kind = given('kind');
  const target = given('target');
  const before = given('before');
  if (moderator === null || (moderator !== undefined && moderator.length > NAME_MAX_LENGTH))
    return { problem: `A moderator's name has at most ${NAME_MAX_LENGTH} characters.` };
  if (action === null || (action !== undefined && !ACTION.test(action)))
    return { problem: 'An action is a word such as "approve" or "edit".' };
  const targetKind = TARGET_KINDS.find((each) => each === kind);
  // A null or unknown kind matches nothing in the list, so this one test refuses both.
  if (kind !== undefined && targetKind === undefined)
    return { problem: 'A target is a request, a brand or a moderator.' };
  if (target === null || (target !== undefined && !ID.test(target)))
    return { problem: "A target's number is a whole number." };
  // A kind alone is a valid filter, but ?target=7 alone does not say which sort of record 7 is.
  if (target !== undefined && targetKind === undefined)
    return { problem: "A target's number needs its kind: request, brand or moderator." };
  if (before === null || (before !== undefined && !ID.test(before)))
    return { problem: 'The page to start from is a whole number.' };
  // Absent fields are left out, not set to undefined, because the page counts the filter's keys to
  // tell whether it is filtered.
  return {
    filter: {
      ...(moderator === undefined ? {} : { moderator }),
      ...(action === undefined ? {} : { action }),
      ...(targetKind === undefined ? {} : { targetKind }),
      ...(target === undefined ? {} : { targetId: Number(target) }),
    },
    before: before === undefined ? undefined : Number(before),
  };
}

/** The audit page's address for a filter, and for the page older than `before`. */
export function auditPath(filter: AuditFilter, before?: number): string {
  const params = new URLSearchParams();
  if (filter.moderator !== undefined) params.set('moderator', filter.moderator);
  if (filter.action !== undefined) params.set('action', filter.action);
  if (filter.targetKind !== undefined) params.set('kind', filter.targetKind);
  if (filter.targetId !== undefined) params.set('target', String(filter.targetId));
  if (before !== undefined) params.set('before', String(before));
  const text = params.toString();
  // For example, kind brand, target 7 and before 120 give
  // /admin/audit?kind=brand&target=7&before=120.
  return text === '' ? '/admin/audit' : `/admin/audit?${text}`;
}
