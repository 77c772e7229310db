import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const API_PREFIXES = ['/brands/', '/panel/', '/countries', '/user/', '/images/', '/bench/'];

function isApiPath(path: string): boolean {
  return API_PREFIXES.some(
    (prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix),
  );
}

const HASHED_BUNDLES = `${sep}_expo${sep}static${sep}`;

function cacheHeaders(reply: FastifyReply, path: string): void {
  reply.header(
    'cache-control',
    path.includes(HASHED_BUNDLES) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  if (path.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
}

/**
 * Serves the web build at "/" and answers every other unknown path: with the app's page for a
 * browser navigating inside the app, with an error body for everything else.
 */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const hasPage = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (hasPage) {
    await app.register(fastifyStatic, {
      root: webRoot,
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders: cacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      hasPage &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.sendFile('index.html');
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ message: 'Not found', statusCode: 404 });
  });
}
