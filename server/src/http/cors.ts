import type { FastifyInstance } from 'fastify';

import { varyOn } from './vary';

export interface CorsRules {
  /** Origins whose pages may read our answers. */
  readonly origins: ReadonlySet<string>;
  /** Paths no other origin may read, whatever it is. */
  readonly closed: (url: string) => boolean;
  readonly methods: readonly string[];
  /** Request headers another origin may send. */
  readonly allowedHeaders: readonly string[];
  /** Answer headers another origin's page may read. */
  readonly exposedHeaders: readonly string[];
  /** Seconds a browser may keep a preflight's answer. */
  readonly maxAge: number;
}

/**
 * Cross-origin reads: an allowed origin is named back on every answer to it, and its preflights
 * are answered at once with what it may send. The header values are joined once, here, since this
 * runs on every request.
 */
export function allowCrossOrigin(app: FastifyInstance, rules: CorsRules): void {
  const methods = rules.methods.join(', ');
  const allowedHeaders = rules.allowedHeaders.join(', ');
  const exposedHeaders = rules.exposedHeaders.join(', ');
  const maxAge = String(rules.maxAge);
  app.addHook('onRequest', (request, reply, done) => {
    // The answer depends on the origin asking, allowed or not: no shared cache may mix them.
    varyOn(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !rules.origins.has(origin) || rules.closed(request.url)) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', exposedHeaders);
    if (request.raw.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', maxAge)
      // Some browsers wait for a body on a 204 without a length.
      .header('content-length', '0')
      .code(204)
      .send();
  });
  // Lets OPTIONS reach the hook on every path; a preflight it did not answer finds nothing here.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
