import { debugLog } from '@app/core/functions/debug_log';

import type { SnapshotStore } from './snapshot_store.shared';
import { downloadSnapshot, type DownloadOptions, type DownloadOutcome } from './snapshot_download';

/** A saved snapshot is asked after again at most this often. */
export const REFRESH_EVERY_MS = 60 * 60 * 1000;

export type RefreshOutcome =
  /** Checked less than an hour ago: nothing was sent. */
  | 'fresh'
  | 'unchanged'
  | 'stored'
  /** The backend has no snapshot. */
  | 'absent'
  /** The backend answered, but what it sent could not be stored; the old snapshot stays. */
  | 'rejected'
  /** No answer came; the next start tries again. */
  | 'unreachable';

export interface RefreshOptions extends Omit<DownloadOptions, 'store'> {
  store: SnapshotStore;
  now: () => number;
}

const log = (line: string) => debugLog(`SERVICE LOGGER -> Catalogue snapshot ${line}`);
const reason = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Asks the backend for a newer snapshot when the last check is an hour old or more, sending the
 * held version so that an unchanged catalogue costs one short answer. The time of every check
 * the backend answered is kept, so a refused or corrupt snapshot is not fetched again at once.
 */
export async function refreshSnapshot(options: RefreshOptions): Promise<RefreshOutcome> {
  const { store, now } = options;
  const checked = await store.lastChecked();
  const started = now();
  // A clock set back makes the last check look later than now: it is then asked again.
  if (checked !== undefined && started >= checked && started - checked < REFRESH_EVERY_MS) {
    return 'fresh';
  }
  const held = await store.meta();
  let answered = false;
  let outcome: DownloadOutcome;
  try {
    outcome = await downloadSnapshot(
      {
        ...options,
        fetch: async (url, init) => {
          const response = await options.fetch(url, init);
          answered = true;
          return response;
        },
      },
      held?.etag,
    );
  } catch (error) {
    if (!answered) {
      log(`not checked, the backend did not answer: ${reason(error)}`);
      return 'unreachable';
    }
    log(`not stored, the saved one stays in use: ${reason(error)}`);
    await store.setLastChecked(started).catch(() => undefined);
    return 'rejected';
  }
  if (outcome.kind === 'absent') {
    log('is not offered by this backend: offline lookups stay off');
    return 'absent';
  }
  await store.setLastChecked(started);
  if (outcome.kind === 'stored') {
    log(`stored: ${outcome.meta.brandCount} brands made at ${outcome.meta.generatedAt}`);
  }
  return outcome.kind;
}
