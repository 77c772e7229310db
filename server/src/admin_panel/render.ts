import type { FastifyReply } from 'fastify';

import type { Moderator } from '../features/accounts/repository/moderator_repository';

/** What every view is given besides its own data. */
export interface PanelContext {
  readonly moderator: Moderator | null;
  readonly csrfToken: string;
  /** The hidden "_csrf" field every form posts; print it unescaped: `<%~ it.csrfField() %>`. */
  csrfField(): string;
  /** A multipart form's action with its token in the query: `action="<%= it.withCsrf(path) %>"`. */
  withCsrf(path: string): string;
}

export interface PageData {
  /** The page's title, shown in the browser's tab and as its heading in the layout. */
  readonly title: string;
  readonly [key: string]: unknown;
}

// Tokens are base64url, but the field is written unescaped, so it is escaped here.
function attribute(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.codePointAt(0)};`);
}

/** Renders a view from views/ inside the layout, with the moderator and the form token. */
export function render(reply: FastifyReply, view: string, data: PageData): FastifyReply {
  const request = reply.request;
  const token = request.formToken ?? '';
  const context: PanelContext = {
    moderator: request.moderator,
    csrfToken: token,
    csrfField: () => `<input type="hidden" name="_csrf" value="${attribute(token)}">`,
    withCsrf: (path) =>
      `${path}${path.includes('?') ? '&' : '?'}_csrf=${encodeURIComponent(token)}`,
  };
  return reply.type('text/html; charset=utf-8').view(view, { ...data, ...context });
}
