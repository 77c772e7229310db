import type { WireInt } from '@app/models/json_reader';

export type SeenOutcome = 'approved' | 'pending';

/** The state each of this device's requests had when the app last listed it, by request id. */
export type SeenOutcomes = ReadonlyMap<string, SeenOutcome>;

/** The most requests remembered; the oldest remembered go first. */
export const SEEN_OUTCOMES_LIMIT = 1000;

interface ListedRequest {
  readonly requestId: WireInt;
  readonly status: boolean;
}

/**
 * The listed requests that are approved now but were not when last seen, never seen ones
 * included (an approval that came before any listing is still news), and the states to keep.
 */
export function approvalNews<T extends ListedRequest>(
  seen: SeenOutcomes,
  listed: readonly T[],
): { news: T[]; seen: SeenOutcomes } {
  const next = new Map(seen);
  const news: T[] = [];
  const told = new Set<string>();
  for (const request of listed) {
    const id = String(request.requestId);
    const now: SeenOutcome = request.status ? 'approved' : 'pending';
    if (now === 'approved' && seen.get(id) !== 'approved' && !told.has(id)) {
      told.add(id);
      news.push(request);
    }
    // Deleting first moves the id to the end, so what was listed last is forgotten last.
    next.delete(id);
    next.set(id, now);
  }
  const overflow = next.size - SEEN_OUTCOMES_LIMIT;
  if (overflow > 0) {
    for (const id of [...next.keys()].slice(0, overflow)) next.delete(id);
  }
  return { news, seen: next };
}
