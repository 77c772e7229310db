import type { FastifyPluginAsync } from 'fastify';

import { envelope } from './envelope';
import type { CountryRepository } from '../repositories/country_repository';

export const countryRoutes: FastifyPluginAsync<{ readonly countries: CountryRepository }> = async (
  app,
  { countries },
) => {
  app.get('/countries', async () => envelope(await countries.all()));
};
