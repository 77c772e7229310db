/*
 * Checks the upload time-out against worked figures: one byte takes 1000 / 16384, about 0.06 ms,
 * which rounds up to 1 and gives 301.
 */
import { SLOW_LINK_BYTES_PER_SECOND, uploadTimeoutMs } from './upload_timeout';

describe('uploadTimeoutMs', () => {
  it.each([
    ['nothing to send', 15_000, 0, 15_000],
    ['one second of the slow link', 15_000, SLOW_LINK_BYTES_PER_SECOND, 16_000],
    ['the largest photo, 512 KiB', 15_000, 512 * 1024, 47_000],
    ['a byte, rounded up to a whole millisecond', 300, 1, 301],
  ])('allows %s', (_, base, bytes, expected) => {
    expect(uploadTimeoutMs(base, bytes)).toBe(expected);
  });
});
