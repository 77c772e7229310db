import type { FastifyRequest } from 'fastify';

import type { Moderator } from '../features/accounts/repository/moderator_repository';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in moderator on every page behind the session check; null elsewhere. */
    moderator: Moderator | null;
    /** The token this request's forms carry: the session's, or the sign-in form's. */
    formToken: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable while the moderator still has a one-time password to replace. */
    beforePasswordChange?: boolean;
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
