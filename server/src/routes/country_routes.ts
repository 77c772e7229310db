/*
 * Answers the countries operation with the full list in the common envelope. The query runs inside
 * a callback given to the catalogue reader, which supplies the repository to ask, so the route
 * holds no database handle.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { envelope } from './envelope';
import { operationSchema } from './operation_schema';
import { OPERATIONS } from '@talvira/contract/operations';
import type { CatalogueReads } from '../catalogue/catalogue_reads';

export const countryRoutes: FastifyPluginAsyncTypebox<{
  readonly catalogue: CatalogueReads;
}> = async (app, { catalogue }) => {
  app.get(OPERATIONS.getCountries.path, { schema: operationSchema('getCountries') }, async () =>
    envelope(await catalogue.read(({ countries }) => countries.all())),
  );
};
