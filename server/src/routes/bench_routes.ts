import type { FastifyInstance } from 'fastify';

import { envelope, type RouteContext } from './route_context';
import { brandsWithAlternatives } from '../catalogue/brand_records';
import { brandPageIds } from '../catalogue/brand_search';

/**
 * A reference for the load benchmark: the same process answering one fixed page of 15 brands from
 * memory, so the figures of the real operations can be read against the cost of HTTP alone.
 */
export function benchRoutes(app: FastifyInstance, context: RouteContext): void {
  let page: string | undefined;
  app.post('/bench/fixed-page', async (_request, reply) => {
    if (page === undefined) {
      const ids = await brandPageIds(context.db, {
        page: 1,
        count: 15,
        query: null,
        isBoycott: true,
      });
      page = JSON.stringify(
        envelope(await brandsWithAlternatives(context.db, ids, context.origin())),
      );
    }
    return reply.type('application/json; charset=utf-8').send(page);
  });
}
