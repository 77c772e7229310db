import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { HttpError } from '../http/http_error';
import { pictureKind } from '../pictures/picture_kind';
import type { PictureRepository } from '../repositories/picture_repository';

function sendPicture(
  reply: FastifyReply,
  bytes: Buffer | undefined,
  cacheControl: string,
): FastifyReply {
  // The type comes from the bytes themselves, whatever the name says.
  const kind = bytes && pictureKind(bytes);
  if (!kind) throw new HttpError(404, 'No such picture');
  return reply.type(kind.contentType).header('cache-control', cacheControl).send(bytes);
}

export const pictureRoutes: FastifyPluginAsync<{ readonly pictures: PictureRepository }> = async (
  app,
  { pictures },
) => {
  app.get<{ Params: { name: string } }>('/images/brands/:name', async (request, reply) =>
    // Catalogue pictures are named by their content, so a name never changes its picture.
    sendPicture(
      reply,
      await pictures.catalogue(request.params.name),
      'public, max-age=31536000, immutable',
    ),
  );

  app.get<{ Params: { name: string } }>('/images/requests/:name', async (request, reply) =>
    sendPicture(reply, await pictures.upload(request.params.name), 'public, max-age=86400'),
  );
};
