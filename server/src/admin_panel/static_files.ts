import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { SERVER_ROOT } from '../server_root';

const STATIC_DIR = join(SERVER_ROOT, 'src', 'admin_panel', 'static');
const TYPES: Readonly<Record<string, string>> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * The panel's style sheets, script and pictures, read once at start; a name is looked up, never joined to
 * a path. Served without a session, since the sign-in page needs them.
 */
export function staticFiles(panel: FastifyInstance): void {
  const files = new Map<string, { type: string; bytes: Buffer }>();
  for (const name of readdirSync(STATIC_DIR)) {
    const type = TYPES[name.slice(name.lastIndexOf('.'))];
    if (type) files.set(name, { type, bytes: readFileSync(join(STATIC_DIR, name)) });
  }
  panel.get<{ Params: { name: string } }>('/static/:name', async (request, reply) => {
    const file = files.get(request.params.name);
    if (!file) return reply.callNotFound();
    return reply.type(file.type).send(file.bytes);
  });
}
