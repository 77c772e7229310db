import type { FastifyInstance } from 'fastify';

import { render } from '../../../admin_panel/render';
import { auditPath, auditQuery } from './audit_query';
import { auditRow } from './audit_rows';

const PAGE_SIZE = 50;

/** Who changed what and when, newest first, a page at a time, of one moderator, action or target. */
export async function auditPage(panel: FastifyInstance): Promise<void> {
  const { moderation } = panel.repositories;
  panel.get<{ Querystring: Record<string, unknown> }>('/audit', async (request, reply) => {
    const asked = auditQuery(request.query);
    if ('problem' in asked)
      return render(reply.code(400), 'message', { title: 'Audit log', message: asked.problem });
    const { filter, before } = asked;
    const entries = await moderation.audit(PAGE_SIZE, before, filter);
    const older = entries.length === PAGE_SIZE ? entries.at(-1)?.id : undefined;
    const choices = await moderation.auditChoices();
    // A name or action asked for by address stays chosen in the form, even when the log has none.
    const withAsked = (listed: readonly string[], asked: string | undefined) =>
      asked === undefined || listed.includes(asked) ? listed : [asked, ...listed];
    return render(reply, 'audit', {
      title: 'Audit log',
      filter,
      choices: {
        moderators: withAsked(choices.moderators, filter.moderator),
        actions: withAsked(choices.actions, filter.action),
      },
      filtered: Object.keys(filter).length > 0,
      entries: entries.map(auditRow),
      olderPath: older === undefined ? null : auditPath(filter, older),
      newestPath: before === undefined ? null : auditPath(filter),
    });
  });
}
