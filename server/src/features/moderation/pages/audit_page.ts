import type { FastifyInstance } from 'fastify';

import { render } from '../../../admin_panel/render';

const PAGE_SIZE = 50;

/** Who changed what and when, newest first, a page at a time. */
export async function auditPage(panel: FastifyInstance): Promise<void> {
  const { moderation } = panel.repositories;
  panel.get<{ Querystring: { before?: unknown } }>('/audit', async (request, reply) => {
    const before =
      typeof request.query.before === 'string' && /^\d{1,15}$/.test(request.query.before)
        ? Number(request.query.before)
        : undefined;
    const entries = await moderation.audit(PAGE_SIZE, before);
    return render(reply, 'audit', {
      title: 'Audit log',
      entries,
      older: entries.length === PAGE_SIZE ? entries.at(-1)?.id : undefined,
    });
  });
}
