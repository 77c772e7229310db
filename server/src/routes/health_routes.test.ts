/*
 * Checks the liveness and readiness routes over HTTP against running test servers. The first group
 * shares one server with a web root, to show that the probe paths are not swallowed by the app's
 * page. The second group starts a server per test and takes its database away, in the way that
 * fits the dialect of the run, so one of its two tests is skipped on either database.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { TEST_DIALECT, TEST_POSTGRES } from '../testing/test_database';
import { makeTempDir, startTestServer, type TestServer } from '../testing/test_server';

const PAGE = '<!doctype html><title>the app</title>';
const BROWSER = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/**
 * Writes a one-page web build into a temporary directory and starts the server on it. Without a
 * web root there would be no app page for a probe path to fall into.
 */
async function withWebRoot(): Promise<TestServer> {
  const dir = await makeTempDir();
  const webRoot = join(dir, 'web');
  await mkdir(webRoot);
  await writeFile(join(webRoot, 'index.html'), PAGE);
  return startTestServer({ webRoot }, dir);
}

describe('health and readiness', () => {
  let test: TestServer;
  before(async () => {
    test = await withWebRoot();
  });
  after(() => test.close());

  for (const path of ['/healthz', '/readyz']) {
    it(`answers ${path} with 200 and a small JSON body, to a browser too`, async () => {
      // The browser's accept header is the one that brings the app's page on other paths, so it is
      // tried beside plain headers.
      for (const headers of [{}, BROWSER]) {
        const response = await fetch(`${test.origin}${path}`, { headers });
        assert.equal(response.status, 200);
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
        assert.equal(response.headers.get('cache-control'), 'no-store');
        assert.deepEqual(await response.json(), { status: 'ok' });
      }
    });
  }

  it('never gives the app page under their paths', async () => {
    for (const path of ['/healthz/', '/readyz/x', '/healthz?x=1']) {
      const response = await fetch(`${test.origin}${path}`, { headers: BROWSER });
      // Only the absence of the page is checked, as these paths differ in their proper answer: the
      // last is the health route with a query, the others are not the routes themselves.
      assert.ok(!(await response.text()).includes('the app'), path);
    }
    // The page itself is still served to a browser elsewhere.
    assert.equal(await (await fetch(`${test.origin}/brand/5`, { headers: BROWSER })).text(), PAGE);
  });

  it('are described in the OpenAPI document', async () => {
    const document = (await (await fetch(`${test.origin}/openapi.json`)).json()) as {
      paths: Record<string, { get?: { operationId?: string; responses?: object } }>;
    };
    assert.equal(document.paths['/healthz']?.get?.operationId, 'health');
    assert.equal(document.paths['/readyz']?.get?.operationId, 'ready');
    // The route's schema says "5xx"; the document is expected to show it as "5XX".
    assert.deepEqual(Object.keys(document.paths['/readyz']?.get?.responses ?? {}), ['200', '5XX']);
  });
});

/** GET /readyz, its status and body, and how long it took. */
async function ready(test: TestServer): Promise<{ status: number; body: unknown; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${test.origin}/readyz`);
  // The time is taken after the body has been read, since the fields are evaluated in order, so it
  // covers the whole answer.
  return { status: response.status, body: await response.json(), ms: performance.now() - started };
}

const NOT_READY = { message: 'The database did not answer within a second', statusCode: 503 };

describe('readiness without the database', () => {
  // The skip option is false on the matching dialect and otherwise a text that the runner shows as
  // the reason.
  it(
    'answers 503 with the error body once the SQLite connection is closed',
    { skip: TEST_DIALECT !== 'sqlite' && 'a SQLite file' },
    async () => {
      const test = await startTestServer();
      try {
        // Proves that the server was ready first, so the later 503 can only come from the closed
        // connection.
        assert.equal((await ready(test)).status, 200);
        await test.server.db.destroy();
        const { status, body } = await ready(test);
        assert.deepEqual({ status, body }, { status: 503, body: NOT_READY });
        // Liveness must not depend on the database, or a probe would call a working process dead
        // during an outage.
        assert.equal((await fetch(`${test.origin}/healthz`)).status, 200, 'the process is up');
      } finally {
        await test.close();
      }
    },
  );

  it(
    'answers 503 within about a second while PostgreSQL refuses connections, 200 once it takes them',
    { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run' },
    async () => {
      const test = await startTestServer();
      const url = new URL(test.options.databaseFile);
      const name = url.pathname.slice(1);
      // On the cluster's own database: one cannot close the database it is connected to.
      const admin = new pg.Client({ connectionString: TEST_POSTGRES });
      await admin.connect();
      // The name and the flag are written into the statement because ALTER DATABASE takes no bound
      // parameters.
      const allow = (yes: boolean) =>
        admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS ${yes}`);
      try {
        assert.equal((await ready(test)).status, 200);
        await allow(false);
        // Refusing connections affects new ones only. Those the server already holds would go on
        // answering, so they are ended as well.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [name],
        );
        const refused = await ready(test);
        assert.deepEqual(
          { status: refused.status, body: refused.body },
          {
            status: 503,
            body: NOT_READY,
          },
        );
        // Readiness waits up to 1000 ms for the database; the other 500 ms are slack for the
        // request itself.
        assert.ok(refused.ms < 1500, `answered in ${refused.ms} ms`);
        await allow(true);
        // The same server recovers without a restart once connections are taken again.
        assert.equal((await ready(test)).status, 200);
      } finally {
        // Repeated for the case where an assertion failed while connections were refused. Its own
        // failure is swallowed so that the client and the server are still closed.
        await allow(true).catch(() => undefined);
        await admin.end();
        await test.close();
      }
    },
  );
});
