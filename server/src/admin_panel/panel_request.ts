import type { FastifyRequest } from 'fastify';

import type { Moderator } from '../features/accounts/repository/moderator_repository';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in moderator on every page behind the session check; null elsewhere. */
    moderator: Moderator | null;
    /** The token this request's forms carry: the session's, or the sign-in form's. */
    formToken: string | null;
    /** Set on a form route that keeps drafts, when its post came without a live session or token. */
    formRefused: boolean;
  }
  interface FastifyContextConfig {
    /** Reachable while the moderator still has a one-time password to replace. */
    beforePasswordChange?: boolean;
    /** A post refused for its session or form token is kept as a draft, not turned away. */
    keepsDraft?: boolean;
  }
}

/** The signed-in moderator of a request that passed the session check. */
export function moderatorOf(request: FastifyRequest): Moderator {
  if (!request.moderator) throw new Error('this route is not behind the session check');
  return request.moderator;
}

export const SIGN_IN_PATH = '/admin/sign-in';
export const PASSWORD_PATH = '/admin/password';
export const HOME_PATH = '/admin/';

// Segments of letters, digits, "-" and "_" only: no second slash, scheme, query or escape that
// could lead a browser to another origin. Each segment but the last ends in its slash, so no text
// can be split two ways: with an optional slash in the repeat, a long refused path took
// exponential time.
const PANEL_PATH = /^\/admin\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]*$/;

/** `value` when it is a page of this panel other than the sign-in page, to go to after signing in. */
export function panelPath(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 200 || !PANEL_PATH.test(value)) return undefined;
  return value === SIGN_IN_PATH || value.startsWith(`${SIGN_IN_PATH}/`) ? undefined : value;
}

/** The sign-in page, coming back to `path` afterwards when it is a panel page. */
export function signInFor(path: string): string {
  const next = panelPath(path);
  return next === undefined || next === HOME_PATH
    ? SIGN_IN_PATH
    : `${SIGN_IN_PATH}?next=${encodeURIComponent(next)}`;
}
