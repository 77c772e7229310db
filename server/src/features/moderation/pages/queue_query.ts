// The queue page's address: its filters, search, order and page as GET parameters, each checked,
// so a hand-edited address gets a plain refusal and a link back rather than an error.
import type { RequestState } from '../../../db/schema';
import { isDeviceHash } from '../device_hash';
import type { NameLanguage, QueueFilter, QueueOrder } from '../repository/request_queue';

/**
 * Both the offset and the count in queueFilter come from this, and queueView numbers its rows by
 * it. Were they to differ, the range shown would not fit the rows read.
 */
export const QUEUE_PAGE_SIZE = 50;
/**
 * Holds for each parameter read through text(), so for device and page as well as q, and is
 * measured before trimming.
 */
const SEARCH_MAX_LENGTH = 200;
// Far past any real queue, and small enough that an offset never loses precision.
const MAX_PAGE = 1_000_000;

const STATES: readonly RequestState[] = ['pending', 'approved', 'rejected'];
const LANGUAGES: readonly NameLanguage[] = ['tr', 'en', 'ar'];
const ORDERS: readonly QueueOrder[] = ['oldest', 'newest', 'requested'];
const PRESENCE = ['with', 'without'] as const;

/** The parameters as the page's own links and filter form write them back. */
export interface QueueQuery {
  readonly status: RequestState;
  /**
   * An empty string means no filter, here and in photo, barcode, device and q. Status, sort and
   * page have a value in every parsed query.
   */
  readonly language: NameLanguage | '';
  readonly photo: (typeof PRESENCE)[number] | '';
  readonly barcode: (typeof PRESENCE)[number] | '';
  readonly device: string;
  readonly q: string;
  readonly sort: QueueOrder;
  readonly page: number;
}

export type QueueQueryResult =
  | { readonly ok: true; readonly query: QueueQuery }
  | { readonly ok: false; readonly problems: readonly string[] };

/**
 * A missing or empty parameter gives `absent` without a problem. A wrong one adds a problem and
 * gives `absent` too, so parsing goes on and the moderator is told of all the problems at once.
 */
function choice<T extends string>(
  problems: string[],
  raw: Record<string, unknown>,
  name: string,
  allowed: readonly T[],
  absent: T | '',
): T | '' {
  const value = raw[name];
  if (value === undefined || value === '') return absent;
  // The string test also refuses an array, which a parameter given twice can become.
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
    return value as T;
  problems.push(`${name} must be one of ${allowed.join(', ')}`);
  return absent;
}

function text(problems: string[], raw: Record<string, unknown>, name: string): string {
  const value = raw[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') problems.push(`${name} may be given once`);
  else if (value.length > SEARCH_MAX_LENGTH)
    problems.push(`${name} is longer than ${SEARCH_MAX_LENGTH} characters`);
  else return value.trim();
  return '';
}

export function parseQueueQuery(raw: Record<string, unknown>): QueueQueryResult {
  const problems: string[] = [];
  // Lower-cased before the check, so that the check, the filter and the links all see one spelling
  // of a hash.
  const device = text(problems, raw, 'device').toLowerCase();
  if (device !== '' && !isDeviceHash(device))
    problems.push('device must be 8 hexadecimal characters');
  const pageText = text(problems, raw, 'page');
  // No page means 1, and "7" gives 7. Text such as "-2" or "abc" gives 0, which the range check
  // below refuses, as it does "1000001", whose seven digits pass the pattern.
  const page = pageText === '' ? 1 : /^\d{1,7}$/.test(pageText) ? Number(pageText) : 0;
  if (page < 1 || page > MAX_PAGE)
    problems.push(`page must be a whole number from 1 to ${MAX_PAGE}`);
  // The `||` after status and sort changes no value, since their `absent` is already the default;
  // it takes '' out of the type that choice() returns.
  const query: QueueQuery = {
    status: choice(problems, raw, 'status', STATES, 'pending') || 'pending',
    language: choice(problems, raw, 'language', LANGUAGES, ''),
    photo: choice(problems, raw, 'photo', PRESENCE, ''),
    barcode: choice(problems, raw, 'barcode', PRESENCE, ''),
    device,
    q: text(problems, raw, 'q'),
    sort: choice(problems, raw, 'sort', ORDERS, 'oldest') || 'oldest',
    page,
  };
  return problems.length > 0 ? { ok: false, problems } : { ok: true, query };
}

/**
 * A filter left empty is left out of the result altogether, because spreading false adds no key.
 * Page 3 gives offset 100 and count 50.
 */
export function queueFilter(query: QueueQuery): QueueFilter {
  return {
    state: query.status,
    ...(query.language !== '' && { language: query.language }),
    ...(query.photo !== '' && { withPhoto: query.photo === 'with' }),
    ...(query.barcode !== '' && { withBarcode: query.barcode === 'with' }),
    ...(query.device !== '' && { device: query.device }),
    ...(query.q !== '' && { search: query.q }),
    order: query.sort,
    offset: (query.page - 1) * QUEUE_PAGE_SIZE,
    count: QUEUE_PAGE_SIZE,
  };
}

/** The queue's address for `query` with `changes`, leaving out what is at its default. */
export function queueHref(query: QueueQuery, changes: Partial<QueueQuery> = {}): string {
  // The page is carried over unless `changes` sets it, so a link that changes a filter must pass
  // page 1 itself, as queueView does for a device.
  const next = { ...query, ...changes };
  const params = new URLSearchParams();
  // The values left out here must be the defaults of parseQueueQuery, or a link would open a
  // different list from the one it was made for.
  if (next.status !== 'pending') params.set('status', next.status);
  for (const name of ['language', 'photo', 'barcode', 'device', 'q'] as const)
    if (next[name] !== '') params.set(name, next[name]);
  if (next.sort !== 'oldest') params.set('sort', next.sort);
  if (next.page !== 1) params.set('page', String(next.page));
  const search = params.toString();
  return search === '' ? '/admin/' : `/admin/?${search}`;
}
