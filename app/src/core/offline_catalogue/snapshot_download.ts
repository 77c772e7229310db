import { taskSlices } from '@app/core/functions/task_slices';

import type { StoredBrand } from './snapshot_lines';
import { readBodyLine, readHeader } from './snapshot_lines';
import type { SnapshotMeta, SnapshotStore } from './snapshot_store.shared';
import { readLines } from './line_reader';
import type { SnapshotFetch, SnapshotResponse } from './snapshot_fetch.shared';

/** Brands handed to the store in one write. */
export const WRITE_BATCH = 2000;

/** A download that must not replace the snapshot in use; the reason goes to the log. */
export class SnapshotRejected extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'SnapshotRejected';
  }
}

export type DownloadOutcome =
  /** The backend has no snapshot: the feature stays off. */
  | { kind: 'absent' }
  /** The version held is still the current one. */
  | { kind: 'unchanged' }
  | { kind: 'stored'; meta: SnapshotMeta };

export interface DownloadOptions {
  url: string;
  store: SnapshotStore;
  fetch: SnapshotFetch;
  /** How long the backend may keep the answer, or the next part of its body, waiting. */
  timeoutMs: number;
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function ask(
  options: DownloadOptions,
  etag: string | undefined,
  controller: AbortController,
): Promise<SnapshotResponse> {
  const headers: Record<string, string> = { accept: 'application/x-ndjson' };
  if (etag !== undefined) headers['if-none-match'] = etag;
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    return await options.fetch(options.url, { headers, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the body into `write` a batch at a time, checking every line; answers the header's meta. */
async function storeBody(
  body: ReadableStream<Uint8Array>,
  etag: string,
  timeoutMs: number,
  write: (brands: readonly StoredBrand[]) => Promise<void>,
): Promise<SnapshotMeta> {
  let header: { generatedAt: number; brandCount: number } | undefined;
  let trailerCount: number | undefined;
  let batch: StoredBrand[] = [];
  let count = 0;
  let lineNumber = 0;
  const lines = readLines(body, timeoutMs);
  // A chunk may hold thousands of lines, which would otherwise be checked in one long task while
  // the person scrolls the list.
  const pause = taskSlices();
  for (;;) {
    await pause();
    let next: IteratorResult<string>;
    try {
      next = await lines.next();
    } catch (error) {
      throw new SnapshotRejected(`the body could not be read: ${reason(error)}`, { cause: error });
    }
    if (next.done) break;
    const line = next.value;
    lineNumber += 1;
    if (line.trim() === '') continue;
    if (trailerCount !== undefined)
      throw new SnapshotRejected(`line ${lineNumber} follows the end`);
    try {
      if (header === undefined) {
        header = readHeader(line);
        continue;
      }
      const read = readBodyLine(line, `line ${lineNumber}`);
      if ('trailer' in read) {
        trailerCount = read.trailer.brandCount;
        continue;
      }
      batch.push(read.brand);
    } catch (error) {
      throw new SnapshotRejected(`line ${lineNumber} is corrupt: ${reason(error)}`, {
        cause: error,
      });
    }
    count += 1;
    if (batch.length >= WRITE_BATCH) {
      await write(batch);
      batch = [];
    }
  }
  if (header === undefined) throw new SnapshotRejected('the body is empty');
  if (trailerCount === undefined) throw new SnapshotRejected('the body was cut short');
  if (trailerCount !== header.brandCount || count !== header.brandCount) {
    throw new SnapshotRejected(
      `the body holds ${count} brands, its header says ${header.brandCount} and its end ${trailerCount}`,
    );
  }
  if (batch.length > 0) await write(batch);
  return { etag, generatedAt: header.generatedAt, brandCount: count };
}

/** True when the backend still holds `etag` as its current version. */
async function stillCurrent(options: DownloadOptions, etag: string): Promise<boolean> {
  const controller = new AbortController();
  const response = await ask(options, etag, controller);
  // A newer body is not wanted here: it is fetched by the next check.
  if (response.status !== 304) controller.abort();
  return response.status === 304;
}

/**
 * Asks for the snapshot unless the version `held` is still current, and stores a new one aside,
 * putting it in use only when it is whole: its trailer seen, its count right and its version
 * still the backend's once it has been read. Anything else rejects with `SnapshotRejected` (or
 * the store's or network's error) and leaves the snapshot in use as it was.
 */
export async function downloadSnapshot(
  options: DownloadOptions,
  held: string | undefined,
): Promise<DownloadOutcome> {
  const controller = new AbortController();
  const response = await ask(options, held, controller);
  if (response.status === 404) return { kind: 'absent' };
  if (response.status === 304 && held !== undefined) return { kind: 'unchanged' };
  if (response.status !== 200) throw new SnapshotRejected(`answered ${response.status}`);
  const etag = response.headers.get('etag');
  if (etag === null || etag.startsWith('W/')) {
    controller.abort();
    throw new SnapshotRejected('the answer has no strong ETag');
  }
  // A backend that ignores If-None-Match still names the version: the held one is not stored again.
  if (etag === held) {
    controller.abort();
    return { kind: 'unchanged' };
  }
  if (!response.body) throw new SnapshotRejected('the answer has no body');
  const writer = await options.store.startWriting();
  try {
    const meta = await storeBody(response.body, etag, options.timeoutMs, (brands) =>
      writer.write(brands),
    );
    if (!(await stillCurrent(options, etag))) {
      throw new SnapshotRejected('the catalogue changed while it was downloaded');
    }
    await writer.finish(meta);
    return { kind: 'stored', meta };
  } catch (error) {
    controller.abort();
    await writer.discard().catch(() => undefined);
    throw error;
  }
}
