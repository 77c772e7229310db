/*
 * Registers the GET route for countries, which reads them through the catalogue repository's
 * `read` callback on each request and wraps the list in the shared envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { envelope } from '../../routes/envelope';
import { operationSchema } from '../../routes/operation_schema';
import { OPERATIONS } from '@talvira/contract/operations';

export const countryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.repositories;
  app.get(OPERATIONS.getCountries.path, { schema: operationSchema('getCountries') }, async () =>
    envelope(await catalogue.read(({ countries }) => countries.all())),
  );
};
