import { fetch } from 'expo/fetch';

import type { SnapshotFetch } from './snapshot_fetch.shared';

export type { SnapshotFetch, SnapshotResponse } from './snapshot_fetch.shared';

/** Expo's fetch: unlike React Native's own, its body streams instead of arriving whole. */
export const snapshotFetch: SnapshotFetch = (url, init) => fetch(url, init);
