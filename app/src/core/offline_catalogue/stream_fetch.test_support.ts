import { request } from 'node:http';
import { Readable } from 'node:stream';

import type { SnapshotFetch } from './snapshot_fetch.shared';

/**
 * For tests only: a fetch over node:http whose body streams as it arrives. The app runtime's
 * jest setup replaces the global fetch with one backed by a native module.
 */
export const streamFetchForTests: SnapshotFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const outgoing = request(url, { headers: init.headers, signal: init.signal }, (incoming) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (typeof value === 'string') headers.set(name, value);
      }
      resolve({
        status: incoming.statusCode ?? 0,
        headers,
        body: Readable.toWeb(incoming) as ReadableStream<Uint8Array>,
      });
    });
    outgoing.on('error', (cause) => reject(new TypeError('fetch failed', { cause })));
    outgoing.end();
  });
