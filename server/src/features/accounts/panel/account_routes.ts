/*
 * Registers the password form, its submission and sign-out on the panel. A password change goes
 * through the attempt limit, then the check of the current password, then the rules for the new
 * one; only after all three is the new hash stored, the account's other sessions closed and an
 * audit entry written. Both password handlers load the account afresh by the request's moderator
 * id, so they judge the hash the repository holds now.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  verifyPassword,
} from './passwords';
import { cookieOptions, SESSION_COOKIE } from './sessions';
import type { AuthRoutesOptions } from './auth_routes_options';
import { formText } from '../../../admin_panel/form_fields';
import { HOME_PATH, moderatorOf, SIGN_IN_PATH } from '../../../admin_panel/panel_request';
import { render } from '../../../admin_panel/render';

const OPEN = { config: { beforePasswordChange: true } } as const;

/** Changing one's password and signing out; behind the session check. */
export async function accountRoutes(
  panel: FastifyInstance,
  options: AuthRoutesOptions,
): Promise<void> {
  const { sessions, limit, secureCookies } = options;
  const { moderators, moderation } = panel.repositories;

  // Throws when the row is gone, so the password handlers can use the account without a null
  // check.
  const signedIn = async (request: FastifyRequest) => {
    const account = await moderators.byId(moderatorOf(request).id);
    if (!account) throw new Error('a session outlived its moderator');
    return account;
  };

  panel.get('/password', OPEN, async (request, reply) => {
    const account = await signedIn(request);
    return render(reply, 'password', {
      title: 'Change password',
      oneTime: account.mustChangePassword,
      minLength: MIN_PASSWORD_LENGTH,
      problem: null,
    });
  });

  panel.post('/password', OPEN, async (request, reply) => {
    const account = await signedIn(request);
    // Nothing that was typed is handed to the template, so no password comes back in the page.
    const again = (status: number, problem: string) =>
      render(reply.code(status), 'password', {
        title: 'Change password',
        oneTime: account.mustChangePassword,
        minLength: MIN_PASSWORD_LENGTH,
        problem,
      });
    const current = formText(request.body, 'current', MAX_PASSWORD_LENGTH);
    const password = formText(request.body, 'password', MAX_PASSWORD_LENGTH);
    const confirm = formText(request.body, 'confirm', MAX_PASSWORD_LENGTH);
    // A session left open must not become a way to guess the password without limit.
    const attempt = await limit.attempt(account.name, request.ip);
    if (attempt.refused) {
      // Whole seconds, rounded up and at least 1: 1200 ms gives 2, and 0 ms still gives 1.
      reply.header('retry-after', String(Math.max(1, Math.ceil(attempt.retryAfterMs / 1000))));
      return again(429, 'Too many wrong passwords; try again later.');
    }
    if (!(await verifyPassword(current, account.passwordHash)))
      return again(400, 'The current password is wrong.');
    // Settled before the new password is looked at, so a short or mistyped new one comes after the
    // guess has already counted as right.
    await attempt.passed();
    if (password.length < MIN_PASSWORD_LENGTH)
      return again(
        400,
        `The new password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters.`,
      );
    if (password !== confirm) return again(400, 'The two new passwords differ.');
    if (password === current)
      return again(400, 'The new password must differ from the current one.');
    await moderators.setPassword(account.id, await hashPassword(password), false);
    // This request's token names the session to keep; the moderator stays signed in here after the
    // change.
    const token = request.cookies[SESSION_COOKIE];
    if (token !== undefined) await sessions.closeOthers(account.id, token);
    await moderation.writeAudit({
      moderator: account.name,
      action: 'change-password',
      targetKind: 'moderator',
      targetId: account.id,
      detail: '',
    });
    return reply.redirect(HOME_PATH, 303);
  });

  panel.post('/sign-out', OPEN, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token !== undefined) await sessions.close(token);
    // Cleared even when no token came. The options are built as for setting it, because a browser
    // drops a cookie only if its path and domain match.
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request, secureCookies, 0));
    return reply.redirect(SIGN_IN_PATH, 303);
  });
}
