/*
 * Serves the sign-in form and checks what is posted from it. A POST is counted by `limit` before
 * the password is verified, and the count is taken back once the password proves right. An enabled
 * account then gets a session, a sign-in time and an audit entry, in that order. A refusal at any
 * of these checks renders the same form again, with the typed name and `next` kept but not the
 * password.
 */
import type { FastifyInstance } from 'fastify';

import { decoyHash, MAX_PASSWORD_LENGTH, verifyPassword } from './passwords';
import {
  cookieOptions,
  FORM_COOKIE,
  randomToken,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
} from './sessions';
import type { AuthRoutesOptions } from './auth_routes_options';
import { formText } from '../../../admin_panel/form_fields';
import { HOME_PATH, PASSWORD_PATH, panelPath } from '../../../admin_panel/panel_request';
import { render } from '../../../admin_panel/render';

const WRONG = 'The name or the password is wrong.';
const DISABLED = 'This account is disabled; an admin can enable it again.';
const locked = (minutes: number): string =>
  `Too many wrong passwords from this address. Sign-in is closed here for a while; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
const FORM_COOKIE_SECONDS = 60 * 60;

/** The sign-in page, reachable without a session. */
export async function signInRoutes(
  panel: FastifyInstance,
  options: AuthRoutesOptions,
): Promise<void> {
  const { sessions, limit, secureCookies } = options;
  const { moderators, moderation } = panel.repositories;

  panel.get<{ Querystring: { next?: unknown } }>('/sign-in', async (request, reply) => {
    // Where to go once signed in: a page of this panel only, never another site.
    const next = panelPath(request.query.next) ?? null;
    const token = request.cookies[SESSION_COOKIE];
    if (token !== undefined && (await sessions.find(token)))
      return reply.redirect(next ?? HOME_PATH, 303);
    // A request that already has a form token keeps it, so loading the page again does not replace
    // the token.
    if (request.formToken === null) {
      request.formToken = randomToken();
      reply.setCookie(
        FORM_COOKIE,
        request.formToken,
        cookieOptions(request, secureCookies, FORM_COOKIE_SECONDS),
      );
    }
    return render(reply, 'sign_in', { title: 'Sign in', name: '', problem: null, next });
  });

  panel.post('/sign-in', async (request, reply) => {
    // NFC turns composed and decomposed spellings into one string, so both reach the same account
    // and the same failure count.
    const name = formText(request.body, 'name', 200).normalize('NFC');
    const password = formText(request.body, 'password', MAX_PASSWORD_LENGTH);
    const next = panelPath(formText(request.body, 'next', 200)) ?? null;
    const again = (status: number, problem: string) =>
      render(reply.code(status), 'sign_in', { title: 'Sign in', name, problem, next });
    const attempt = await limit.attempt(name, request.ip);
    if (attempt.refused) {
      // Rounded up so that nobody is told to come back too early: 61,500 ms left gives 62 in the
      // header and "2 minutes" on the page.
      const seconds = Math.max(1, Math.ceil(attempt.retryAfterMs / 1000));
      reply.header('retry-after', String(seconds));
      return again(429, locked(Math.ceil(seconds / 60)));
    }
    const account = await moderators.byName(name);
    // The same work for a name with no account, so that the time taken tells nothing.
    const right = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
    // Returning without calling `passed` is what leaves this attempt counted as a wrong password.
    if (!account || !right) return again(401, WRONG);
    await attempt.passed();
    // Told only to whoever knows the password, so that it gives away no account.
    if (account.disabled) return again(403, DISABLED);
    // A disabled account has returned above, so its earlier failures from this address stay
    // counted.
    await limit.succeeded(name, request.ip);
    const session = await sessions.open(account.id);
    await moderators.recordSignIn(account.id, Date.now());
    await moderation.writeAudit({
      moderator: account.name,
      action: 'sign-in',
      targetKind: 'moderator',
      targetId: account.id,
      detail: `from ${request.ip}`,
    });
    reply.clearCookie(FORM_COOKIE, cookieOptions(request, secureCookies, 0));
    reply.setCookie(
      SESSION_COOKIE,
      session.token,
      cookieOptions(request, secureCookies, SESSION_LIFETIME_MS / 1000),
    );
    // A password that must be changed comes first, and `next` is then dropped. Status 303 makes
    // the browser follow with a GET.
    return reply.redirect(account.mustChangePassword ? PASSWORD_PATH : (next ?? HOME_PATH), 303);
  });
}
