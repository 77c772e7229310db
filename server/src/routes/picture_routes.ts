import type { FastifyInstance, FastifyReply } from 'fastify';

import type { RouteContext } from './route_context';
import { HttpError } from '../http/http_error';
import { pictureKind } from '../pictures/picture_kind';
import { readPlainFile } from '../uploads/plain_file';
import { isStoredName } from '../uploads/upload_store';

const CATALOGUE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

function sendPicture(reply: FastifyReply, bytes: Buffer, cacheControl: string): FastifyReply {
  // The type comes from the bytes themselves, whatever the name says.
  const kind = pictureKind(bytes);
  if (!kind) throw new HttpError(404, 'No such picture');
  return reply.type(kind.contentType).header('cache-control', cacheControl).send(bytes);
}

export function pictureRoutes(app: FastifyInstance, context: RouteContext): void {
  app.get<{ Params: { name: string } }>('/images/brands/:name', async (request, reply) => {
    const { name } = request.params;
    const row = CATALOGUE_NAME.test(name)
      ? await context.db
          .selectFrom('picture')
          .select('bytes')
          .where('name', '=', name)
          .executeTakeFirst()
      : undefined;
    if (!row) throw new HttpError(404, 'No such picture');
    // Catalogue pictures are named by their content, so a name never changes its picture.
    return sendPicture(reply, Buffer.from(row.bytes), 'public, max-age=31536000, immutable');
  });

  app.get<{ Params: { name: string } }>('/images/requests/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isStoredName(name)) throw new HttpError(404, 'No such picture');
    const bytes = await readPlainFile(context.uploads.path(name));
    if (!bytes) throw new HttpError(404, 'No such picture');
    return sendPicture(reply, bytes, 'public, max-age=86400');
  });
}
