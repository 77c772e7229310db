// The accounts as an admin manages them in the panel: disable, enable, and remove after asking.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { formText } from '../../../admin_panel/form_fields';
import { moderatorOf } from '../../../admin_panel/panel_request';
import { render } from '../../../admin_panel/render';
import { InputError } from '../../../input/object_reader';
import type { ModeratorAccount } from '../repository/moderator_repository';
import { moderatorName } from './moderator_name';

/**
 * Redirects need the full address, while the routes below are registered without the leading
 * /admin, so this path must change together with the prefix the panel is served under.
 */
export const ACCOUNTS_PATH = '/admin/accounts';
const ADMINS_ONLY = 'Only an admin manages accounts. Ask an admin to make this change.';

const DONE = {
  disabled: (name: string) => `${name} is disabled and signed out.`,
  enabled: (name: string) => `${name} can sign in again.`,
  removed: (name: string) => `${name} is removed; the audit log keeps the name.`,
} as const;
type Done = keyof typeof DONE;

type IdParams = { Params: { id: string } };
type DoneQuery = { Querystring: { done?: unknown; name?: unknown } };

/**
 * Both values come from the address, where a visitor can write anything. An unknown done, a
 * missing or repeated name, or a name that moderatorName refuses gives null, and the list opens
 * without a notice.
 */
function notice({ done, name }: DoneQuery['Querystring']): string | null {
  // Only DONE's own keys can match, so a word such as "constructor", which a plain lookup would
  // find on the prototype, says nothing.
  const said = Object.keys(DONE).find((key): key is Done => key === done);
  if (said === undefined || typeof name !== 'string') return null;
  try {
    return DONE[said](moderatorName(name));
  } catch (error) {
    if (error instanceof InputError) return null;
    throw error;
  }
}

export async function accountsPage(panel: FastifyInstance): Promise<void> {
  const { accounts, moderators } = panel.repositories;

  // Runs before the handlers of the routes registered here, so none of them checks the role again.
  // A request without a moderator gets the 403 too, since undefined is not 'admin'.
  panel.addHook('onRequest', async (request, reply) => {
    if (request.moderator?.role !== 'admin')
      return render(reply.code(403), 'message', { title: 'Accounts', message: ADMINS_ONLY });
  });

  // Reads the accounts anew for each answer, so a refused change is shown beside the present state
  // and not the one the admin clicked on.
  const listPage = async (reply: FastifyReply, shown: string | null, problem: string | null) =>
    render(reply, 'accounts', {
      title: 'Accounts',
      accounts: await accounts.list(),
      signedIn: moderatorOf(reply.request).id,
      notice: shown,
      problem,
    });

  /** Acts on the account the address names; never on the admin's own, which another admin changes. */
  const onAccount = async (
    request: FastifyRequest<IdParams>,
    reply: FastifyReply,
    act: (account: ModeratorAccount) => Promise<FastifyReply>,
  ): Promise<FastifyReply> => {
    const { id } = request.params;
    // Fifteen digits at most keep Number(id) exact: 999999999999999 is below 2 ** 53. An id such
    // as "-1" or "12abc" is answered with 404 without asking the database.
    const account = /^\d{1,15}$/.test(id) ? await moderators.byId(Number(id)) : undefined;
    if (!account)
      return render(reply.code(404), 'message', {
        title: 'Not found',
        message: 'No account has this number; it may have been removed.',
      });
    if (account.id === moderatorOf(request).id)
      return listPage(reply.code(409), null, 'Your own account is changed by another admin.');
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let an
      // InputError pass the catch below.
      return await act(account);
    } catch (error) {
      if (error instanceof InputError) return listPage(reply.code(409), null, `${error.message}.`);
      throw error;
    }
  };

  // The 303 makes the browser fetch the list with GET, so a reload does not repeat the change. The
  // account was read before act ran, so its name is still at hand after a removal.
  const done = (reply: FastifyReply, what: Done, account: ModeratorAccount) =>
    reply.redirect(
      `${ACCOUNTS_PATH}?${new URLSearchParams({ done: what, name: account.name })}`,
      303,
    );

  panel.get<DoneQuery>('/accounts', (request, reply) =>
    listPage(reply, notice(request.query), null),
  );

  // Registers two routes: true gives /accounts/:id/disable and false gives /accounts/:id/enable,
  // each handler keeping its own value of disabled.
  for (const disabled of [true, false])
    panel.post<IdParams>(`/accounts/:id/${disabled ? 'disable' : 'enable'}`, (request, reply) =>
      onAccount(request, reply, async (account) => {
        await accounts.setDisabled(account.name, disabled, moderatorOf(request).name);
        return done(reply, disabled ? 'disabled' : 'enabled', account);
      }),
    );

  const removePage = (reply: FastifyReply, account: ModeratorAccount) =>
    render(reply, 'account_remove', {
      title: `Remove ${account.name}`,
      account: { id: account.id, name: account.name, role: account.role },
    });

  panel.get<IdParams>('/accounts/:id/remove', (request, reply) =>
    onAccount(request, reply, async (account) => removePage(reply, account)),
  );

  panel.post<IdParams>('/accounts/:id/remove', (request, reply) =>
    onAccount(request, reply, async (account) => {
      // Any answer but exactly "yes" shows the question again and removes nothing.
      if (formText(request.body, 'confirm', 3) !== 'yes') return removePage(reply, account);
      await accounts.remove(account.name, moderatorOf(request).name);
      return done(reply, 'removed', account);
    }),
  );
}
