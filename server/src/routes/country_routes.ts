import type { FastifyInstance } from 'fastify';

import { envelope, type RouteContext } from './route_context';
import { countryRecord } from '../catalogue/brand_records';

export function countryRoutes(app: FastifyInstance, context: RouteContext): void {
  app.get('/countries', async () => {
    const countries = await context.db.selectFrom('country').selectAll().orderBy('name').execute();
    return envelope(countries.map(countryRecord));
  });
}
