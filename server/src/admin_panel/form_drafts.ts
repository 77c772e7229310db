// A form posted after its session ended, or with the token of an earlier one, is kept as a draft
// rather than refused: the moderator signs in (again, if need be) and finds the form filled in.
// The draft's token lives in a cookie of this browser, never in an address another site could
// make a moderator open.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { cookieOptions } from '../features/accounts/panel/sessions';
import { PanelForm, readPanelForm } from '../features/moderation/pages/panel_form';
import { KEPT_LIFETIME_MS } from '../features/moderation/repository/form_keeping';
import { pictureKind } from '../features/pictures/picture_kind';
import { signInFor } from './panel_request';

export const DRAFT_COOKIE = 'talvira_admin_draft';
/** The route options of a form whose refused posts are kept as drafts. */
export const KEEPS_DRAFT = { config: { keepsDraft: true } } as const;
export const DRAFT_NOTICE =
  'What you had entered was kept while you signed in again. Check it and send the form again.';
// Fields that belong to one sending of the form, not to what the moderator entered.
const NOT_KEPT = new Set(['_csrf', 'intent']);

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

async function keepDraft(
  request: FastifyRequest,
  reply: FastifyReply,
  secureCookies: boolean,
): Promise<FastifyReply> {
  const { formKeeping } = request.server.repositories;
  const form = await readPanelForm(request);
  const path = pathOf(request);
  let fields = form.pairs().filter(([name]) => !NOT_KEPT.has(name));
  // Signed in, the moderator's chosen picture can be kept too; signed out, it has no owner yet.
  if (request.moderator && form.picture && pictureKind(form.picture)) {
    const kept = await formKeeping.keepPicture(request.moderator.id, form.picture);
    fields = [
      ...fields.filter(([name]) => name !== 'picture_source' && name !== 'kept_picture'),
      ['picture_source', 'upload'],
      ['kept_picture', kept],
    ];
  }
  const token = await formKeeping.keepDraft(path, fields);
  if (token !== undefined)
    reply.setCookie(
      DRAFT_COOKIE,
      token,
      cookieOptions(request, secureCookies, KEPT_LIFETIME_MS / 1000),
    );
  return reply.redirect(request.moderator ? path : signInFor(path), 303);
}

/** On the signed-in scope: routes marked `keepsDraft` keep a refused post and send it back. */
export function keepRefusedForms(panel: FastifyInstance, secureCookies: boolean): void {
  panel.addHook('preHandler', async (request, reply) => {
    if (request.formRefused || request.moderator === null)
      return keepDraft(request, reply, secureCookies);
  });
}

/** The draft kept for this page, once; undefined when there is none. */
export async function takeDraft(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PanelForm | undefined> {
  const token = request.cookies[DRAFT_COOKIE];
  if (token === undefined) return undefined;
  // A draft of another page waits for that page.
  const fields = await request.server.repositories.formKeeping.takeDraft(token, pathOf(request));
  if (!fields) return undefined;
  reply.clearCookie(DRAFT_COOKIE, { path: '/admin' });
  return PanelForm.ofPairs(fields);
}
