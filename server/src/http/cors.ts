import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { varyOn } from './vary';

export interface CorsRules {
  /** Origins whose pages may read our answers. */
  readonly origins: ReadonlySet<string>;
  /**
   * A prefix no other origin may use, whatever it is: its preflights find no route here, and its
   * own pages take the CORS headers off their answers.
   */
  readonly closedPrefix: string;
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
 * are answered at once with what it may send; any other origin is told nothing, and its preflight
 * finds no route. Every answer varies on the origin.
 */
export async function allowCrossOrigin(app: FastifyInstance, rules: CorsRules): Promise<void> {
  // Options fixed at start; the plugin's per-request form copies them for every request, which
  // cost a sixth of a kept answer's rate.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && rules.origins.has(origin)),
    methods: [...rules.methods],
    allowedHeaders: [...rules.allowedHeaders],
    exposedHeaders: [...rules.exposedHeaders],
    maxAge: rules.maxAge,
    strictPreflight: true,
  });
  for (const path of [rules.closedPrefix, `${rules.closedPrefix}/*`]) {
    app.options(path, { config: { cors: false }, schema: { hide: true } }, (_request, reply) =>
      varyOn(reply, 'Origin').callNotFound(),
    );
  }
}
