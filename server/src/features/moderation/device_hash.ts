// A requester's device as moderators see it: short enough to read and compare at a glance, and
// not the stored id itself, which the app uses as the device's key.
import { createHash } from 'node:crypto';

/** The first 8 hex characters of the SHA-256 of the stored device id. */
export function deviceHash(uniqueId: string): string {
  return createHash('sha256').update(uniqueId, 'utf8').digest('hex').slice(0, 8);
}

/** Whether `text` is written as deviceHash writes. */
export function isDeviceHash(text: string): boolean {
  return /^[0-9a-f]{8}$/.test(text);
}
