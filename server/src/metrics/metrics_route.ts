/*
 * Serves the metrics path: first decides whether the request may read it, then gathers the text,
 * from this process alone or from all workers through the primary, and sends it uncached. A
 * refusal or a failed gathering is thrown as an HttpError.
 */
import cluster from 'node:cluster';

import type { FastifyPluginAsync } from 'fastify';
import { Registry } from 'prom-client';

import { PATHS } from '@talvira/contract/paths';
import { HttpError } from '../http/http_error';
import { metricsOfAllWorkers } from './cluster_metrics';
import { metricsRefusal } from './metrics_access';
import type { ServerMetrics } from './server_metrics';

export interface MetricsRouteOptions {
  readonly metrics: ServerMetrics;
  /** Opens the route to other machines; without it only this one may read it. */
  readonly token: string | undefined;
}

async function localMetrics(metrics: ServerMetrics): Promise<string> {
  return Registry.merge([...metrics.registries]).metrics();
}

export const metricsRoute: FastifyPluginAsync<MetricsRouteOptions> = async (
  app,
  { metrics, token },
) => {
  app.get(PATHS.metrics, { schema: { hide: true } }, async (request, reply) => {
    const refusal = metricsRefusal(request, token);
    // Set before the throw, and only for a 401: a 403 means no token is set, so asking for one
    // would not help.
    if (refusal?.statusCode === 401) reply.header('www-authenticate', 'Bearer');
    if (refusal) throw refusal;
    let text: string;
    try {
      // In a worker the local registries hold only its own share of the requests.
      text = cluster.isWorker ? await metricsOfAllWorkers() : await localMetrics(metrics);
    } catch (error) {
      request.log.warn({ err: error }, 'metrics could not be gathered');
      throw new HttpError(503, 'The metrics could not be gathered, try again');
    }
    return reply
      .header('cache-control', 'no-store')
      .type(Registry.PROMETHEUS_CONTENT_TYPE)
      .send(text);
  });
};
