import { existsSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ApiPaths } from './api_paths';
import { canNameFile, isPlainFileWithin } from '../features/pictures/plain_file';
import { varyOn } from '../http/vary';

const HASHED_BUNDLES = `${sep}_expo${sep}static${sep}`;
// The build names each asset after its content's MD5, before any density suffix ("@2x") and the
// extension; a compressed copy adds its own suffix.
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+(\.br|\.gz)?$/i;

/** True for a file whose name changes whenever its content does, so a copy never goes stale. */
function isHashed(path: string): boolean {
  return path.includes(HASHED_BUNDLES) || HASHED_ASSET.test(path);
}

/** True when the address could be a file's or an app route's: its page is offered for no other. */
function couldBePage(path: string): boolean {
  try {
    return canNameFile(decodeURIComponent(path));
  } catch {
    return false;
  }
}

function cacheHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader(
    'cache-control',
    isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  if (path.endsWith('.wasm')) response.setHeader('content-type', 'application/wasm');
}

/**
 * Serves the web build at "/" and answers every other unknown path: with the app's page for "/"
 * and for a browser navigating inside the app, with an error body for everything else.
 */
export async function webRoutes(
  app: FastifyInstance,
  webRoot: string | undefined,
  api: ApiPaths,
): Promise<void> {
  const hasPage = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (hasPage) {
    const root = realpathSync(webRoot);
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      etag: true,
      lastModified: true,
      preCompressed: true,
      // A link inside the build could lead anywhere; a compressed copy is checked like its original.
      allowedPath: (path) =>
        ['', '.br', '.gz'].every((suffix) => isPlainFileWithin(root, `${path}${suffix}`)),
      setHeaders: cacheHeaders,
    });
  }
  // The build may hold a compressed copy of any file, so each of its answers depends on what was
  // accepted. Set at sending, since the CORS plugin writes its own Vary before.
  app.addHook('onSend', async (request, reply) => {
    if (!hasPage || api.includes(request.url.split('?')[0] ?? '/')) return;
    varyOn(reply, 'Accept-Encoding');
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      hasPage &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !api.includes(path) &&
      couldBePage(path) &&
      // The front door opens for anyone; a deeper path is a page only to a browser.
      (path === '/' || (request.headers.accept ?? '').includes('text/html'));
    if (wantsPage) return reply.sendFile('index.html');
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ message: 'Not found', statusCode: 404 });
  });
}
