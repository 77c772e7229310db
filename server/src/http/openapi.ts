// The API described from the same schemas the routes check and write with, for other clients.
import swagger, { type SwaggerTransform } from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { OPERATIONS } from '@talvira/contract/operations';
import { PATHS } from '@talvira/contract/paths';

// Two operations read their input themselves, so their routes carry no input schema to show.
const describeInput: SwaggerTransform = ({ schema, url }) => {
  const operation = (schema as { operationId?: string } | undefined)?.operationId;
  if (operation === 'readBarcode')
    return { schema: { ...schema, querystring: OPERATIONS.readBarcode.body }, url };
  if (operation === 'createBrandRequest') {
    const form = { consumes: ['multipart/form-data'], body: OPERATIONS.createBrandRequest.body };
    return { schema: { ...schema, ...form }, url };
  }
  return { schema, url };
};

/** Must be registered before the routes it describes. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Talvira backend', version: '1.0.0' },
    },
    transform: describeInput,
  });
  app.get(PATHS.openApi, { schema: { hide: true } }, async () => app.swagger());
}
