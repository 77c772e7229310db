import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { PICTURE_FOLDERS, pictureRoute } from '@talvira/contract/paths';
import { holdsVersion } from '../../http/conditional_get';
import { HttpError } from '../../http/http_error';
import { pictureKind } from './picture_kind';

function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer | undefined,
  cacheControl: string,
): FastifyReply {
  // The type comes from the bytes themselves, whatever the name says.
  const kind = bytes && pictureKind(bytes);
  if (!kind) throw new HttpError(404, 'No such picture');
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  reply.header('cache-control', cacheControl).header('etag', etag);
  if (holdsVersion(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type(kind.contentType).send(bytes);
}

export const pictureRoutes: FastifyPluginAsync = async (app) => {
  // Brand pictures are the catalogue's, read where the catalogue is; request pictures are read
  // from the primary, as the requests themselves are.
  const { catalogue, pictures } = app.repositories;
  app.get<{ Params: { name: string } }>(
    pictureRoute(PICTURE_FOLDERS.brands),
    async (request, reply) =>
      // Catalogue pictures are named by their content, so a name never changes its picture.
      sendPicture(
        request,
        reply,
        await catalogue.read((on) => on.pictures.catalogue(request.params.name)),
        'public, max-age=31536000, immutable',
      ),
  );

  app.get<{ Params: { name: string } }>(
    pictureRoute(PICTURE_FOLDERS.requests),
    async (request, reply) =>
      sendPicture(
        request,
        reply,
        await pictures.upload(request.params.name),
        'public, max-age=86400',
      ),
  );
};
