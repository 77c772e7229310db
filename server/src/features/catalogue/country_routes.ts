import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { envelope } from '../../routes/envelope';
import { operationSchema } from '../../routes/operation_schema';
import { OPERATIONS } from '@talvira/contract/operations';
import type { CountryRepository } from './repository/country_repository';

export const countryRoutes: FastifyPluginAsyncTypebox<{
  readonly countries: CountryRepository;
}> = async (app, { countries }) => {
  app.get(OPERATIONS.getCountries.path, { schema: operationSchema('getCountries') }, async () =>
    envelope(await countries.all()),
  );
};
