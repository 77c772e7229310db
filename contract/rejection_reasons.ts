/**
 * The reasons a moderator can pick from, by stable key. The server and the app each hold a text for
 * every key in every language; a key is never renamed once a rejection may carry it.
 */
export const REJECTION_REASON_KEYS = [
  'already_listed',
  'not_consumer_brand',
  'too_little_information',
  'photo_not_brand',
  'no_reliable_source',
] as const;

export type RejectionReasonKey = (typeof REJECTION_REASON_KEYS)[number];

export function isRejectionReasonKey(value: unknown): value is RejectionReasonKey {
  return (REJECTION_REASON_KEYS as readonly unknown[]).includes(value);
}
