// For the operator's probes: whether the process runs, and whether it can serve.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { PATHS } from '@talvira/contract/paths';
import { ErrorResponseSchema } from '@talvira/contract/records';

// "read-only": the primary is away, and the catalogue is read from a replica.
const HealthSchema = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('read-only')]),
});

// A database slower than this to say "1" is as good as gone for a client.
const READY_WITHIN_MS = 1000;

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { health } = app.repositories;
  const schema = (operationId: string, description: string) => ({
    operationId,
    description,
    response: { 200: HealthSchema, '5xx': ErrorResponseSchema },
  });
  app.get(
    PATHS.health,
    { schema: schema('health', 'The process is up.') },
    async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(
    PATHS.ready,
    {
      schema: schema(
        'ready',
        'The database answered a trivial query within a second; "read-only" when only a replica did.',
      ),
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (await health.answersWithin(READY_WITHIN_MS)) return reply.send({ status: 'ok' });
      if (health.replicaAnswering) return reply.send({ status: 'read-only' });
      return reply
        .code(503)
        .send({ message: 'The database did not answer within a second', statusCode: 503 });
    },
  );
};
