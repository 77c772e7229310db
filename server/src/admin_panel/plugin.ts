/**
 * The moderators' panel under /admin, rendered on the server with eta (escaping on).
 *
 * Page modules are registered on the signed-in scope through the `pages` option (app.ts passes
 * it where it registers this plugin), and the layout's links through `navigation`. There:
 * - every route runs behind the session check: `request.moderator` ({ id, name, role }) is set
 *   (`moderatorOf(request)` in panel_request.ts gives it without null); a GET without a live
 *   session is sent to /admin/sign-in (303), which comes back to it afterwards; anything else
 *   is answered 403;
 * - every request but GET and HEAD (anywhere under /admin) must come from this server's own
 *   origin and carry the session's form token: put `<%~ it.csrfField() %>` in each form; a
 *   multipart form puts its token in the action instead, `action="<%= it.withCsrf('/admin/...') %>"`;
 * - answer with `return render(reply, 'view', { title, ...data })` (render.ts): views/<view>.eta
 *   inside views/layout.eta, given `it.moderator`, `it.csrfField()`, `it.withCsrf(path)` and the
 *   layout's `it.navigation`; read form fields with `formText` (form_fields.ts);
 * - record every change with `writeAudit` (features/moderation/repository/audit_repository.ts);
 * - GET / is the page a moderator lands on after signing in; style sheets, the panel's script
 *   and pictures go in static/ and are served at /admin/static/<name>;
 * - a POST route with `config: { keepsDraft: true }` keeps a form sent without a live session or
 *   token as a draft (form_drafts.ts), which its GET shows again through `takeDraft`.
 * Every answer carries a strict Content-Security-Policy (scripts from static/ only, no inline
 * script or style), nosniff, Referrer-Policy same-origin and Cache-Control no-store. Every page
 * works without the script.
 */
import { join } from 'node:path';

import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from '../features/accounts/panel/account_routes';
import { ACCOUNTS_PATH, accountsPage } from '../features/accounts/panel/accounts_page';
import { decoyHash } from '../features/accounts/panel/passwords';
import { SessionStore } from '../features/accounts/panel/sessions';
import { SignInLimit } from '../features/accounts/panel/sign_in_limit';
import { signInRoutes } from '../features/accounts/panel/sign_in_routes';
import { keepRefusedForms } from './form_drafts';
import { checkChanges, requireSession } from './guard';
import './panel_request';
import { addSecurityHeaders } from './security_headers';
import { staticFiles } from './static_files';
import { SERVER_ROOT } from '../server_root';

const VIEWS = join(SERVER_ROOT, 'src', 'admin_panel', 'views');

export interface NavigationLink {
  readonly href: string;
  readonly label: string;
  /** Shown to admins only. */
  readonly adminOnly?: boolean;
}

const ACCOUNTS_LINK: NavigationLink = { href: ACCOUNTS_PATH, label: 'Accounts', adminOnly: true };

export interface AdminPanelOptions {
  /** The server's public origin: forms posted from it (or from the Host asked for) are accepted. */
  readonly origin: () => string;
  /** Whether the browser reaches the panel over TLS, here or at a proxy: the cookie is Secure then. */
  readonly secureCookies: boolean;
  /** Registers the moderation pages on the signed-in scope. */
  readonly pages?: (panel: FastifyInstance) => Promise<void>;
  /** The links of the layout's navigation. */
  readonly navigation?: readonly NavigationLink[];
}

export async function adminPanel(
  panel: FastifyInstance,
  options: AdminPanelOptions,
): Promise<void> {
  const { moderators, signInFailures } = panel.repositories;
  const sessions = new SessionStore(moderators);
  const limit = new SignInLimit(signInFailures);
  const auth = {
    sessions,
    limit,
    secureCookies: options.secureCookies,
  };
  // Made now, so that the first sign-in with an unknown name takes no longer than any other.
  void decoyHash();

  panel.decorateRequest('moderator', null);
  panel.decorateRequest('formToken', null);
  panel.decorateRequest('formRefused', false);
  addSecurityHeaders(panel);
  await panel.register(cookie);
  await panel.register(formbody, { bodyLimit: 64 * 1024 });
  await panel.register(view, {
    engine: { eta: new Eta({ autoEscape: true }) },
    root: VIEWS,
    layout: 'layout',
    defaultContext: { navigation: [...(options.navigation ?? []), ACCOUNTS_LINK] },
  });
  checkChanges(panel, options.origin);
  staticFiles(panel);
  await panel.register(signInRoutes, auth);
  await panel.register(async (signedIn) => {
    requireSession(signedIn, sessions);
    keepRefusedForms(signedIn, options.secureCookies);
    // Behind the session check too, so that without a session no address tells whether it exists.
    signedIn.setNotFoundHandler((_request, reply) =>
      reply.code(404).type('text/plain; charset=utf-8').send('Not found.'),
    );
    await signedIn.register(accountRoutes, auth);
    await signedIn.register(accountsPage);
    if (options.pages) await options.pages(signedIn);
  });
}
