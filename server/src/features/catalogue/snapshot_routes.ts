/*
 * Serves the whole catalogue as a compressed or plain snapshot, and its version alone for clients
 * that only want to know whether it moved. A snapshot request gets the current build from the
 * cache that the caller passes in, then answers 304 or picks the body by the encodings accepted.
 * The version route leaves that cache alone, so asking for it builds nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';

import { PATHS } from '@talvira/contract/paths';
import { ErrorResponseSchema } from '@talvira/contract/records';
import {
  CatalogueVersionSchema,
  SNAPSHOT_CONTENT_TYPE,
  SnapshotBrandSchema,
  SnapshotHeaderSchema,
  SnapshotTrailerSchema,
} from '@talvira/contract/snapshot';
import type { SnapshotCache } from './repository/snapshot_cache';
import { chooseEncoding, holdsVersion } from '../../http/conditional_get';
import { varyOn } from '../../http/vary';

const schema = {
  operationId: 'getCatalogueSnapshot',
  summary: 'The whole catalogue, one JSON record per line: a header, each brand, a trailer',
  response: {
    200: {
      description: 'The catalogue; a body without the trailer line was cut short',
      content: {
        [SNAPSHOT_CONTENT_TYPE]: {
          schema: Type.Union([SnapshotHeaderSchema, SnapshotBrandSchema, SnapshotTrailerSchema]),
        },
      },
    },
    304: { description: 'The version named in If-None-Match is still the current one' },
    '4xx': ErrorResponseSchema,
    '5xx': ErrorResponseSchema,
  },
};

const versionSchema = {
  operationId: 'getCatalogueVersion',
  summary: "What the next snapshot's header will say, without building the snapshot",
  response: {
    200: CatalogueVersionSchema,
    '4xx': ErrorResponseSchema,
    '5xx': ErrorResponseSchema,
  },
};

export const snapshotRoutes: FastifyPluginAsync<{ readonly snapshots: SnapshotCache }> = async (
  app,
  { snapshots },
) => {
  const { catalogue } = app.repositories;
  app.get(PATHS.catalogueSnapshot, { schema }, async (request, reply) => {
    // Its ETag is that of the version the serving database holds.
    const snapshot = await catalogue.read((on) => on.snapshot(snapshots));
    // These headers are set before the validator is compared, so a 304 carries them too. With
    // no-cache a client may keep the body but has to ask again before using it.
    varyOn(reply, 'Accept-Encoding')
      .header('etag', snapshot.etag)
      .header('cache-control', 'no-cache');
    if (holdsVersion(request.headers['if-none-match'], snapshot.etag))
      return reply.code(304).send();
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    reply.type(SNAPSHOT_CONTENT_TYPE);
    if (encoding === 'identity') return reply.send(await snapshot.plain());
    // Past the identity case, the encoding is br or gzip, which is both the header's value and the
    // name of the snapshot's field.
    return reply.header('content-encoding', encoding).send(snapshot[encoding]);
  });

  app.get(PATHS.catalogueVersion, { schema: versionSchema }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return app.repositories.brands.snapshotVersion();
  });
};
