import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { isDatabaseUnavailable } from './unavailable';
import { runScript } from '../testing/run_process';
import { dropTestDatabase, TEST_DIALECT, testDatabase } from '../testing/test_database';
import {
  createRequest,
  makeTempDir,
  postJson,
  startTestServer,
  type TestServer,
} from '../testing/test_server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('a database that cannot be reached at start', () => {
  it('stops the server with one line naming it without its password', async () => {
    const port = await freePort();
    const result = await runScript('src/main.ts', [], {
      PORT: '0',
      TALVIRA_DB: `postgres://talvira:s3cret-word@127.0.0.1:${port}/talvira`,
    });
    assert.notEqual(result.code, 0);
    const lines = result.stderr.trim().split('\n');
    assert.equal(lines.length, 1, result.stderr);
    assert.match(lines[0]!, new RegExp(`127\\.0\\.0\\.1:${port}/talvira`));
    assert.ok(!result.stderr.includes('s3cret-word'), result.stderr);
    assert.equal(result.stdout, '');
  });
});

/** A TCP relay to the database that the test can cut and mend. */
class Relay {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly target: { host: string; port: number },
    readonly port: number,
  ) {}

  async open(): Promise<void> {
    this.server = createServer((client) => {
      const upstream = connect(this.target.port, this.target.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
  }

  async cut(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server?.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

describe(
  'a PostgreSQL database lost while running',
  { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run' },
  () => {
    let dir: string;
    let relay: Relay;
    let test: TestServer;
    before(async () => {
      dir = await makeTempDir();
      const direct = new URL(await testDatabase(dir));
      relay = new Relay({ host: direct.hostname, port: Number(direct.port) }, await freePort());
      await relay.open();
      const relayed = new URL(direct);
      relayed.port = String(relay.port);
      test = await startTestServer({ databaseFile: relayed.toString() }, dir);
    });
    after(async () => {
      await relay.cut().catch(() => undefined);
      await test.stop();
      await dropTestDatabase(dir);
      await rm(dir, { recursive: true, force: true });
    });

    const list = () =>
      postJson(test.origin, '/brands/list', { page: 1, count: 5, query: null, isBoycott: true });

    it('answers 503 with the usual error body, then serves again once it is back', async () => {
      assert.equal((await list()).status, 200);
      await relay.cut();
      for (const response of [await list(), await fetch(`${test.origin}/countries`)]) {
        assert.equal(response.status, 503);
        assert.equal(response.headers.get('retry-after'), '2');
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
        const body = (await response.json()) as Record<string, unknown>;
        assert.deepEqual(Object.keys(body).sort(), ['message', 'statusCode']);
        assert.equal(body.statusCode, 503);
      }
      await relay.open();
      const back = await list();
      assert.equal(back.status, 200, await back.clone().text());
      assert.ok(((await back.json()) as { data: unknown[] }).data.length > 0);
    });

    it('lives through the database ending its connections, idle or lent out between two queries', async () => {
      // Several at once, so the pool keeps idle connections beside the one lent out below.
      for (const response of await Promise.all([list(), list(), list()]))
        assert.equal(response.status, 200);
      // Here the test runner would take what would end the server's process.
      const escaped: unknown[] = [];
      const noteEscaped = (error: unknown): number => escaped.push(error);
      process.on('uncaughtExceptionMonitor', noteEscaped);
      let resume!: () => void;
      let lent!: () => void;
      const isLent = new Promise<void>((resolve) => (lent = resolve));
      const transaction = test.server.db.transaction().execute(async (tx) => {
        await sql`SELECT 1`.execute(tx);
        lent();
        await new Promise<void>((resolve) => (resume = resolve));
        await sql`SELECT 1`.execute(tx);
      });
      const failed = transaction.then(
        () => undefined,
        (error: unknown) => error,
      );
      await isLent;
      const admin = new pg.Client({ connectionString: await testDatabase(dir) });
      await admin.connect();
      try {
        // Ended from the server's side, as a restart or an operator does.
        const { rowCount } = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()`,
        );
        assert.ok((rowCount ?? 0) >= 2, `ended ${rowCount} connections`);
        // The ending reaches each connection as an event of its own before any query is sent.
        await new Promise((resolve) => setTimeout(resolve, 300));
      } finally {
        await admin.end();
        resume();
        process.off('uncaughtExceptionMonitor', noteEscaped);
      }
      assert.deepEqual(escaped.map(String), []);
      assert.ok(isDatabaseUnavailable(await failed), String(await failed));
      const back = await list();
      assert.equal(back.status, 200, await back.clone().text());
    });
  },
);

describe(
  'a SQLite file another process holds locked',
  { skip: TEST_DIALECT !== 'sqlite' && 'a SQLite file' },
  () => {
    it('answers a write that waited out the lock with 503, and takes it once the lock is gone', async () => {
      const test = await startTestServer();
      const other = new SQLite(test.options.databaseFile);
      try {
        other.exec('BEGIN EXCLUSIVE');
        const refused = await createRequest(test.origin, { name: 'Kilitli' });
        assert.equal(refused.status, 503);
        assert.equal(refused.headers.get('retry-after'), '2');
        assert.equal(((await refused.json()) as { statusCode: number }).statusCode, 503);
        other.exec('ROLLBACK');
        const taken = await createRequest(test.origin, { name: 'Kilitli' });
        assert.equal(taken.status, 200, await taken.clone().text());
      } finally {
        other.close();
        await test.close();
      }
    });
  },
);

describe('the PostgreSQL URL setting', () => {
  it('is named in the refusal and its password is not', async () => {
    const result = await runScript('src/main.ts', [], {
      PORT: '0',
      TALVIRA_DB: 'postgres://talvira:s3cret-word@127.0.0.1:5432/',
    });
    assert.equal(result.code, 2);
    assert.match(result.stderr, /TALVIRA_DB/);
    assert.ok(!result.stderr.includes('s3cret-word'), result.stderr);
  });
});
