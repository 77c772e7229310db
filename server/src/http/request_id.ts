import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

// What a proxy or client usually sends (a UUID, a trace id), and nothing that could break a log
// line or a header.
const SAFE_ID = /^[\w.:-]{1,128}$/;

/** The id a request is logged and answered under: the one it brought when it is safe, else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SAFE_ID.test(given) ? given : randomUUID();
}
