import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http_error';

export interface RateLimits {
  /** Requests a minute from one address to the API; 0 for no limit. */
  readonly requestsPerMinute: number;
  /** Request creates an hour per user id, and per address; 0 for no limit. */
  readonly createsPerHour: number;
}

/** Runs before a create is read: refuses it once its sender has sent too many. */
export type CreateLimit = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
// Addresses counted at once; past that the longest quiet ones are dropped and start again at 0.
const COUNTED_KEYS = 50_000;
// What the app sends before it knows the device.
const UNKNOWN_USER = 'unknown';

function tooMany(seconds: number): HttpError {
  return new HttpError(429, `Too many requests; try again in ${seconds} s`);
}

/** The sender a create is counted for: its user id, or its address when it sent none. */
function userKey(request: FastifyRequest): string {
  const user = request.headers.userid;
  const id = typeof user === 'string' ? user.trim() : '';
  return id === '' || id === UNKNOWN_USER ? `address:${request.ip}` : `user:${id}`;
}

/**
 * Counts, in this process's memory, the requests of each address to every route registered in
 * `api` after this, and gives the check that counts creates per user id and per address.
 */
export async function limitRequests(
  api: FastifyInstance,
  limits: RateLimits,
): Promise<CreateLimit[]> {
  if (limits.requestsPerMinute === 0 && limits.createsPerHour === 0) return [];
  await api.register(rateLimit, {
    global: limits.requestsPerMinute > 0,
    max: limits.requestsPerMinute,
    timeWindow: MINUTE_MS,
    cache: COUNTED_KEYS,
    // Counting headers on every answer would cost more than they tell a client.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_request, context) => tooMany(Math.ceil(context.ttl / 1000)),
  });
  if (limits.createsPerHour === 0) return [];
  const checks = [userKey, (request: FastifyRequest) => request.ip].map((keyGenerator) =>
    api.createRateLimit({ max: limits.createsPerHour, timeWindow: HOUR_MS, keyGenerator }),
  );
  return [
    async (request, reply) => {
      for (const check of checks) {
        const counted = await check(request);
        if (counted.isAllowed || !counted.isExceeded) continue;
        // The refused body is left unread; closing is quicker than waiting for it.
        void reply
          .header('retry-after', String(counted.ttlInSeconds))
          .header('connection', 'close');
        throw tooMany(counted.ttlInSeconds);
      }
    },
  ];
}
