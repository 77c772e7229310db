/**
 * The headers every request of the app carries, in the order it writes them. A browser on another
 * origin may send these and no others.
 */
export const CLIENT_HEADERS = [
  'content-type',
  'request-time',
  'device-type',
  'app-version',
  'build-number',
  'channel',
  'userId',
] as const;

export type ClientHeader = (typeof CLIENT_HEADERS)[number];
