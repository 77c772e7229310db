// A real server on loopback holding a busy queue, and a moderator signed in to it: what the queue
// benchmark times, started from the server's own code.
import { deviceHash } from '../features/moderation/device_hash';
import { signedInModerator, type PanelClient } from './panel_client';
import { fixtureDevice, insertPendingRequests, phonePhoto } from './pending_requests_fixture';
import { startTestServer } from './test_server';

export interface BusyQueue {
  readonly moderator: PanelClient;
  /** How long writing the requests took, in milliseconds. */
  readonly fillMs: number;
  /** The short hash of the device of fixture request `index`. */
  deviceOf(index: number): string;
  close(): Promise<void>;
}

export async function startBusyQueue(pending: number, withPhotos: number): Promise<BusyQueue> {
  const test = await startTestServer();
  try {
    const moderator = await signedInModerator(test, 'bench');
    const photo = await phonePhoto();
    const start = performance.now();
    await insertPendingRequests(test.server.db, {
      count: pending,
      uploads: test.server.uploads,
      photo,
      withPhotos,
    });
    return {
      moderator,
      fillMs: performance.now() - start,
      deviceOf: (index) => deviceHash(fixtureDevice(index)),
      close: () => test.close(),
    };
  } catch (error) {
    await test.close();
    throw error;
  }
}
