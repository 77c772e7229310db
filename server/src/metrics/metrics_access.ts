import { createHash, timingSafeEqual } from 'node:crypto';
import { isIPv4 } from 'node:net';

import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http/http_error';

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || (isIPv4(v4) && v4.startsWith('127.'));
}

/**
 * True for a request from this machine itself. The connection's own address decides, never a
 * forwarded one; a request a proxy forwarded (it says whom for) is not local, even when the
 * proxy runs here.
 */
function isLocal(request: FastifyRequest): boolean {
  const { headers } = request;
  if (headers['x-forwarded-for'] !== undefined || headers.forwarded !== undefined) return false;
  return isLoopback(request.socket.remoteAddress);
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

function bearer(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** Why a request may not read the metrics: none for one from this machine or with the token. */
export function metricsRefusal(
  request: FastifyRequest,
  token: string | undefined,
): HttpError | undefined {
  if (isLocal(request)) return undefined;
  if (token === undefined) return new HttpError(403, 'Metrics are shown only on this machine');
  const given = bearer(request);
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  if (given !== undefined && timingSafeEqual(digest(given), digest(token))) return undefined;
  return new HttpError(401, 'Metrics need the bearer token');
}
