// What the queue page shows besides the requests themselves: where this page sits among all that
// match, the links to its neighbours, and the notice a decision left.
import { deviceHash } from '../device_hash';
import type { QueuePage } from '../repository/request_queue';
import { QUEUE_PAGE_SIZE, queueHref, type QueueQuery } from './queue_query';
import { THUMBNAIL_SIZE } from './request_thumbnails';

// The queue shows the start of a long description; the request's own page shows all of it.
const DESCRIPTION_SHOWN = 280;
const COUNT = new Intl.NumberFormat('en');

export interface QueueEntryView {
  readonly thumbnail: string;
  readonly description: string;
  readonly device: string;
  readonly deviceHref: string;
}

export interface QueueView {
  /** "1–50 of 10,000", or null when nothing matches. */
  readonly range: string | null;
  readonly previous: string | null;
  readonly next: string | null;
  /** The width and height each thumbnail is given, so the page does not shift as they load. */
  readonly thumbnailSize: number;
  readonly entries: readonly QueueEntryView[];
}

export function queueView(query: QueueQuery, page: QueuePage): QueueView {
  const first = (query.page - 1) * QUEUE_PAGE_SIZE + 1;
  const last = first + page.requests.length - 1;
  return {
    range:
      page.requests.length === 0
        ? null
        : `${COUNT.format(first)}–${COUNT.format(last)} of ${COUNT.format(page.total)}`,
    previous: query.page > 1 ? queueHref(query, { page: query.page - 1 }) : null,
    next:
      last < page.total && page.requests.length > 0
        ? queueHref(query, { page: query.page + 1 })
        : null,
    thumbnailSize: THUMBNAIL_SIZE,
    entries: page.requests.map((request) => {
      const device = deviceHash(request.uniqueId);
      const text = request.description.trim();
      return {
        thumbnail: `/admin/requests/${request.id}/thumbnail`,
        description:
          text.length > DESCRIPTION_SHOWN ? `${text.slice(0, DESCRIPTION_SHOWN).trimEnd()}…` : text,
        device,
        deviceHref: queueHref(query, { device, page: 1 }),
      };
    }),
  };
}

export function queueTitle(query: QueueQuery): string {
  if (query.device !== '') return `Requests from device ${query.device}`;
  return query.status === 'pending' ? 'Requests waiting' : `Requests ${query.status}`;
}

function count(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

function requests(n: number): string {
  return n === 1 ? '1 request' : `${COUNT.format(n)} requests`;
}

/** The line a decision's redirect asks for, from the parameters it added. */
export function queueNotice(raw: Record<string, unknown>): string | null {
  const approved = count(raw.approved);
  const brand = count(raw.brand);
  if (approved !== undefined && brand !== undefined) {
    const settled = count(raw.settled) ?? 0;
    const others = settled === 1 ? '1 other request' : `${COUNT.format(settled)} other requests`;
    return `Request ${approved} was approved: brand ${brand} is in the catalogue.${settled > 0 ? ` ${others} settled with it.` : ''}`;
  }
  const rejected = count(raw.rejected);
  if (rejected !== undefined) return `Request ${rejected} was rejected.`;
  const many = count(raw.rejected_count);
  if (many === undefined) return null;
  const skipped = count(raw.skipped) ?? 0;
  return `${requests(many)} rejected.${skipped > 0 ? ` ${requests(skipped)} had already been decided and ${skipped === 1 ? 'was' : 'were'} left as ${skipped === 1 ? 'it was' : 'they were'}.` : ''}`;
}
