/*
 * Builds the real server on a temporary database and adds routes that throw synchronously, one for
 * each request stage in `HOOKS` and one in the handler. Each test fetches one such route, then
 * checks the answer, the captured error lines and that another route still works. The keys of
 * `HOOKS` drive both the routes and the tests, so a stage added there is covered by both.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer, type TalviraServer } from '../app';
import { dropTestDatabase, testDatabase } from '../testing/test_database';
import { makeTempDir } from '../testing/test_server';

/**
 * The stage goes into the message, by which the test finds it again in the log line.
 */
function thrown(stage: string): never {
  throw new Error(`thrown in ${stage}`);
}

// Each stage of a request at which a plugin of ours might throw, in the callback style that
// awaits nothing.
const HOOKS = {
  onRequest: (scope: FastifyInstance) =>
    scope.addHook('onRequest', (_request, _reply, _done): void => {
      thrown('onRequest');
    }),
  preParsing: (scope: FastifyInstance) =>
    scope.addHook('preParsing', (_request, _reply, _payload, _done): void => {
      thrown('preParsing');
    }),
  preValidation: (scope: FastifyInstance) =>
    scope.addHook('preValidation', (_request, _reply, _done): void => {
      thrown('preValidation');
    }),
  preHandler: (scope: FastifyInstance) =>
    scope.addHook('preHandler', (_request, _reply, _done): void => {
      thrown('preHandler');
    }),
  preSerialization: (scope: FastifyInstance) =>
    scope.addHook('preSerialization', (_request, _reply, _payload, _done): void => {
      thrown('preSerialization');
    }),
  onSend: (scope: FastifyInstance) =>
    scope.addHook('onSend', (_request, _reply, _payload, _done): void => {
      thrown('onSend');
    }),
};
const STAGES = Object.keys(HOOKS) as (keyof typeof HOOKS)[];

function throwingAt(app: FastifyInstance): void {
  for (const stage of STAGES) {
    // Each hook gets a scope of its own, so it runs for its own route alone; set on `app` itself,
    // it would break `/countries` as well. The registration is not awaited here: Fastify loads it
    // when the server gets ready.
    void app.register(async (scope) => {
      HOOKS[stage](scope);
      // Answers an object because Fastify skips `preSerialization` for strings, buffers, streams
      // and null.
      scope.get(`/thrown/${stage}`, () => ({ fine: true }));
    });
  }
  app.get('/thrown/handler', () => {
    throw new Error('thrown in the handler');
  });
}

// The error lines the server logs, as its log destination receives them.
const errorLines: string[] = [];
const errorLog = {
  write(line: string): void {
    errorLines.push(line);
  },
};

let dir: string;
let server: TalviraServer;
let origin: string;
before(async () => {
  dir = await makeTempDir();
  const webRoot = join(dir, 'web');
  await mkdir(webRoot);
  await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>Talvira</title>');
  // At level `error` the lines written per request at `info` stay out, so the captured lines can
  // be counted.
  server = await buildServer({
    databaseFile: await testDatabase(dir),
    uploadsDir: join(dir, 'uploads'),
    webRoot,
    log: { level: 'error', destination: errorLog },
  });
  // Must come before `listen`, since Fastify takes no new routes or hooks once it has started.
  throwingAt(server.app);
  origin = await server.listen(0, '127.0.0.1');
});
// Closes the server before its database is dropped, and removes the directory last.
after(async () => {
  await server.close();
  await dropTestDatabase(dir);
  await rm(dir, { recursive: true, force: true });
});

describe('a plugin that throws synchronously', () => {
  for (const stage of [...STAGES, 'handler']) {
    it(`at ${stage} answers 500 with the error body, logged once, and the server goes on`, async () => {
      // Drops the lines of earlier tests, so that the count below is this request's alone.
      errorLines.length = 0;
      const response = await fetch(`${origin}/thrown/${stage}`);
      assert.equal(response.status, 500);
      const body = (await response.json()) as Record<string, unknown>;
      if (stage === 'onSend') {
        // Fastify runs onSend on the error's answer too; its own last resort answers then.
        assert.equal(body.statusCode, 500);
        assert.equal(typeof body.message, 'string');
      } else assert.deepEqual(body, { message: 'Internal server error', statusCode: 500 });
      assert.equal(errorLines.length, 1, errorLines.join(''));
      // The optional `the ` lets one pattern match both the hooks' messages and the handler's.
      assert.match(errorLines[0] ?? '', new RegExp(`thrown in (the )?${stage}`));
      // An ordinary route still answers, so the throw did not end the process.
      assert.equal((await fetch(`${origin}/countries`)).status, 200);
    });
  }
});
