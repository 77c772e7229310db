import type { FastifyInstance } from 'fastify';

import { moderatorOf } from '../../../admin_panel/panel_request';
import { pictureKind } from '../../pictures/picture_kind';

/** A picture kept for a form shown again, to its own moderator only, as the form's current choice. */
export async function keptPicturePage(panel: FastifyInstance): Promise<void> {
  const { formKeeping } = panel.repositories;
  panel.get<{ Params: { token: string } }>('/kept-pictures/:token', async (request, reply) => {
    const bytes = await formKeeping.keptPicture(moderatorOf(request).id, request.params.token);
    const kind = bytes && pictureKind(bytes);
    if (!bytes || !kind) return reply.callNotFound();
    return reply.type(kind.contentType).send(bytes);
  });
}
