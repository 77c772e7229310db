// Session tokens: random, sent only in the cookie, stored only as a hash.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';

import type { ModeratorRepository, ModeratorSession } from '../repository/moderator_repository';

export const SESSION_COOKIE = 'talvira_admin';
/** Carries the sign-in form's token before there is a session to hold one. */
export const FORM_COOKIE = 'talvira_admin_form';
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The panel's cookies: Secure when the server is set up for TLS, or when this request came over
 * it (said by a trusted proxy).
 */
export function cookieOptions(
  request: FastifyRequest,
  secureCookies: boolean,
  maxAgeSeconds: number,
): CookieSerializeOptions {
  return {
    httpOnly: true,
    sameSite: 'strict',
    path: '/admin',
    secure: secureCookies || request.protocol === 'https',
    maxAge: maxAgeSeconds,
  };
}

export interface OpenedSession {
  readonly token: string;
  readonly expiresAt: number;
}

export class SessionStore {
  constructor(private readonly moderators: ModeratorRepository) {}

  async open(moderatorId: number, now = Date.now()): Promise<OpenedSession> {
    await this.moderators.closeExpiredSessions(now);
    const token = randomToken();
    const expiresAt = now + SESSION_LIFETIME_MS;
    await this.moderators.openSession({
      tokenHash: tokenHash(token),
      moderatorId,
      csrfToken: randomToken(),
      createdAt: now,
      expiresAt,
    });
    return { token, expiresAt };
  }

  find(token: string, now = Date.now()): Promise<ModeratorSession | undefined> {
    return this.moderators.session(tokenHash(token), now);
  }

  close(token: string): Promise<void> {
    return this.moderators.closeSession(tokenHash(token));
  }

  /** Ends the moderator's other sessions, as after a change of password. */
  closeOthers(moderatorId: number, token: string): Promise<void> {
    return this.moderators.closeSessionsOf(moderatorId, tokenHash(token));
  }
}
