import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { PICTURE_SIZES } from '@talvira/contract/limits';
import { PICTURE_FOLDERS, pictureRoute } from '@talvira/contract/paths';
import { holdsVersion } from '../../http/conditional_get';
import { HttpError } from '../../http/http_error';
import { pictureKind } from './picture_kind';
import { pictureSize, SizedPictures } from './sized_picture';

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
  const sized = new SizedPictures();
  app.get<{ Params: { name: string }; Querystring: { size?: string } }>(
    pictureRoute(PICTURE_FOLDERS.brands),
    async (request, reply) => {
      const { size } = request.query;
      const width = size === undefined ? undefined : pictureSize(size);
      if (size !== undefined && !width) {
        throw new HttpError(400, `size must be one of ${PICTURE_SIZES.join(', ')}`);
      }
      const { name } = request.params;
      const bytes = await catalogue.read((on) => on.pictures.catalogue(name));
      // Catalogue pictures are named by their content, so a name never changes its picture.
      return sendPicture(
        request,
        reply,
        // One that sharp cannot read is answered as it is stored.
        bytes && width ? await sized.get(name, bytes, width).catch(() => bytes) : bytes,
        'public, max-age=31536000, immutable',
      );
    },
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
