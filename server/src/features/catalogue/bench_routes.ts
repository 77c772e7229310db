import type { FastifyPluginAsync } from 'fastify';

import { PATHS } from '@talvira/contract/paths';
import type { BrandRoutesOptions } from './brand_routes';
import { envelope } from '../../routes/envelope';

/**
 * A reference for the load benchmark: the same process answering one fixed page of 15 brands from
 * memory, so the figures of the real operations can be read against the cost of HTTP alone.
 */
export const benchRoutes: FastifyPluginAsync<Pick<BrandRoutesOptions, 'origin'>> = async (
  app,
  { origin },
) => {
  const { brands } = app.repositories;
  // Bytes, as the kept answers are, so the reference does not encode its text on every send.
  let page: Buffer | undefined;
  app.post(PATHS.benchFixedPage, { schema: { hide: true } }, async (_request, reply) => {
    const asked = { page: 1, count: 15, query: null, isBoycott: true };
    page ??= Buffer.from(
      JSON.stringify(envelope(await brands.page(asked, origin(), await brands.version()))),
    );
    return reply.type('application/json; charset=utf-8').send(page);
  });
};
