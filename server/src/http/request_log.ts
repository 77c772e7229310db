// One line per request, written once it is answered, under the request's id.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

import { loggedUrl } from './logger';

/** The route's pattern, which bounds what is logged and counted; none for an unknown path. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

/** The framework's own lines: none per request (ours is written once answered), none on listening. */
export class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true, requestIdLogLabel: 'requestId' });
  }

  override serverListening(): void {}
}

/** Writes the line of an answered request. */
export function requestLine(
  logger: Logger,
): (request: FastifyRequest, reply: FastifyReply) => void {
  // Checked once: the level is the server's for its whole run.
  if (!logger.isLevelEnabled('info')) return () => undefined;
  return (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        url: loggedUrl(request.url),
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 100) / 100,
      },
      'request',
    );
  };
}
