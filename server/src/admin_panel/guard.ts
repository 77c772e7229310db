import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  FORM_COOKIE,
  SESSION_COOKIE,
  sameSecret,
  type SessionStore,
} from '../features/accounts/panel/sessions';
import { PASSWORD_PATH, signInFor } from './panel_request';

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** A page asked for is sent to `page`; anything else is refused outright. */
function turnAway(request: FastifyRequest, reply: FastifyReply, page: string): FastifyReply {
  if (SAFE_METHODS.has(request.method)) return reply.redirect(page, 303);
  return reply.code(403).type('text/plain; charset=utf-8').send('Refused.');
}

function refused(reply: FastifyReply, why: string): FastifyReply {
  return reply.code(403).type('text/plain; charset=utf-8').send(`Refused: ${why}.`);
}

/** The origin a request states by its Origin header or, without one, by its Referer. */
function statedOrigin(request: FastifyRequest): string | undefined {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin;
  if (referer === undefined) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}

function formTokenSent(request: FastifyRequest): unknown {
  if (request.isMultipart()) return (request.query as Record<string, unknown> | null)?._csrf;
  const body = request.body;
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)._csrf
    : undefined;
}

/**
 * On every change under the panel: it must come from a page of this server (Origin, or Referer
 * without one) and carry the form token of its session (field "_csrf"; for a multipart form, in
 * the action's query, since the body is read only by the handler).
 */
export function checkChanges(panel: FastifyInstance, publicOrigin: () => string): void {
  panel.addHook('onRequest', async (request, reply) => {
    request.formToken = request.cookies[FORM_COOKIE] ?? null;
    if (SAFE_METHODS.has(request.method)) return;
    const stated = statedOrigin(request);
    // As a browser writes it: a default port is left out.
    const own = [new URL(publicOrigin()).origin, `${request.protocol}://${request.host}`];
    if (stated === undefined || !own.includes(stated))
      return refused(reply, 'the form was not sent from this server');
  });
  panel.addHook('preValidation', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const expected = request.formToken;
    if (expected !== null && sameSecret(formTokenSent(request), expected)) return;
    // Such a form is kept as a draft on the signed-in scope (form_drafts.ts), not lost.
    if (request.routeOptions.config.keepsDraft) request.formRefused = true;
    else return refused(reply, 'the form is out of date; load the page again');
  });
}

/** Lets through only requests with a live session, setting `request.moderator`. */
export function requireSession(panel: FastifyInstance, sessions: SessionStore): void {
  panel.addHook('onRequest', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    const session = token === undefined ? undefined : await sessions.find(token);
    if (!session) {
      request.formToken = null;
      if (!SAFE_METHODS.has(request.method) && request.routeOptions.config.keepsDraft) return;
      return turnAway(request, reply, signInFor(request.url));
    }
    request.moderator = session.moderator;
    request.formToken = session.csrfToken;
    if (session.mustChangePassword && !request.routeOptions.config.beforePasswordChange)
      return turnAway(request, reply, PASSWORD_PATH);
  });
}
