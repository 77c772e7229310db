import type { SnapshotFetch } from './snapshot_fetch.shared';

export type { SnapshotFetch, SnapshotResponse } from './snapshot_fetch.shared';

/** The browser's fetch, whose body streams and is decompressed as it arrives. */
export const snapshotFetch: SnapshotFetch = (url, init) => globalThis.fetch(url, init);
