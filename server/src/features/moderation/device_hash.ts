import { createHash } from 'node:crypto';

/** A device id as a moderator sees it: short enough to compare at a glance, and not the id. */
export function deviceHash(uniqueId: string): string {
  return createHash('sha256').update(uniqueId).digest('hex').slice(0, 8);
}

/** Whether `text` is written as deviceHash writes. */
export function isDeviceHash(text: string): boolean {
  return /^[0-9a-f]{8}$/.test(text);
}
