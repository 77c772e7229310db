/**
 * The slowest an upload may go before it counts as stalled: a weak mobile link of 128 kbit/s,
 * well below what phones usually get.
 */
export const SLOW_LINK_BYTES_PER_SECOND = 16 * 1024;

/**
 * How long a request that sends `bytes` may take: the time-out of any request, plus the time those
 * bytes take at the slow link's rate.
 *
 *   time-out = base + bytes / SLOW_LINK_BYTES_PER_SECOND × 1000 ms
 *
 * A photo of 512 KiB with the 15 s default: 15 s + 32 s = 47 s.
 */
export function uploadTimeoutMs(baseMs: number, bytes: number): number {
  return baseMs + Math.ceil((Math.max(0, bytes) * 1000) / SLOW_LINK_BYTES_PER_SECOND);
}
