/*
 * Starts the real server as a child process, once with one worker and once with two, and checks
 * how it stops on SIGTERM while clients are still connected. Each run opens an idle kept-alive
 * connection and three stalled ones, sends most of an upload, signals the process, then sends the
 * rest. The upload must be answered and stored, and the exit must come after the stalled clients'
 * time-out but within a fixed bound. The runs share the web root, while the database and uploads
 * belong to one run, so they can overlap.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from './db/open_database';
import { finished, listeningOrigin, startServerProcess, workerPids } from './testing/run_process';
import { FORM_BOUNDARY, requestFormBody } from './testing/request_form_body';
import { dropTestDatabase, testDatabase } from './testing/test_database';
import { makeTempDir, PICTURES } from './testing/test_server';

// The default request time-out, and the bound on a stop that waits it out.
const REQUEST_TIMEOUT_MS = 15_000;
/**
 * One second above the time-out: the stop may wait out the stalled clients, but hardly anything
 * after them.
 */
const STOP_BOUND_MS = 16_000;

/** An upload sent all but its last bytes; `finish` sends them, `answer` is its status or 0. */
function unfinishedUpload(
  origin: string,
  body: Buffer,
): { answer: Promise<{ status: number; text: string }>; finish(): void } {
  // The declared length covers the whole body, so the server keeps waiting for the held-back
  // bytes. Without a shared agent the upload gets a connection of its own.
  const call = request(`${origin}/panel/brand/createRequest`, {
    method: 'PUT',
    agent: false,
    headers: {
      'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
      'content-length': body.length,
    },
  });
  // A dropped connection resolves with status 0 instead of rejecting, so the caller's status
  // assertion reports it.
  const answer = new Promise<{ status: number; text: string }>((resolve) => {
    call.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    call.on('error', () => resolve({ status: 0, text: '' }));
  });
  // The body must be longer than 100 bytes, or there would be nothing sensible to send first.
  const cut = body.length - 100;
  call.write(body.subarray(0, cut));
  return { answer, finish: () => call.end(body.subarray(cut)) };
}

/** A raw connection that sends `bytes` and then neither sends nor reads anything more. */
async function stalledConnection(origin: string, bytes: string): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  // The server may reset this connection when it cuts it off; an error event with no listener
  // would bring down the test process.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(bytes);
  // With reading paused, answer bytes pile up in the buffers until the server can send no more.
  socket.pause();
  return socket;
}

/**
 * Polls every 100 ms and throws after about 20 seconds, so a condition that never holds fails with
 * a name instead of hanging.
 */
async function until(what: string, probe: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Each run spends about 15 seconds waiting for the time-out, so running them together saves most
// of one wait.
describe('SIGTERM', { concurrency: true }, () => {
  let dir: string;
  let webRoot: string;
  before(async () => {
    dir = await makeTempDir();
    webRoot = join(dir, 'web');
    await mkdir(webRoot);
    await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>Talvira</title>');
    // More than the connection's buffers hold, so a client reading none of it stalls its sending.
    await writeFile(join(webRoot, 'large.bin'), randomBytes(24 * 1024 * 1024));
  });
  after(async () => {
    for (const workers of [1, 2]) await dropTestDatabase(join(dir, `workers-${workers}`));
    await rm(dir, { recursive: true, force: true });
  });

  for (const workers of [1, 2]) {
    it(`with ${workers} worker(s) finishes an upload under way, cuts stalled clients off at the request time-out, and exits 0`, async () => {
      const home = join(dir, `workers-${workers}`);
      const database = await testDatabase(home);
      const child = startServerProcess({
        TALVIRA_WORKERS: String(workers),
        TALVIRA_DB: database,
        TALVIRA_UPLOADS: join(home, 'uploads'),
        TALVIRA_WEB_ROOT: webRoot,
      });
      // Watched from the start so that an early exit is noticed too; the same promise is awaited
      // again in the cleanup.
      const exited = finished(child);
      try {
        const origin = await listeningOrigin(child);
        // An origin can be known before both workers are running, and the signal should find the
        // full set.
        if (workers > 1)
          await until('the workers', () => workerPids(child.pid!).length === workers);

        // A connection kept alive after its answer, one stalled in its headers, one stalled in
        // its body, and one that reads nothing of a large answer.
        const idle = new Agent({ keepAlive: true });
        // The answer is drained to its end, since only then does the agent keep the socket open as
        // an idle connection.
        const countries = await new Promise<number>((resolve, reject) => {
          request(`${origin}/countries`, { agent: idle }, (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          })
            .on('error', reject)
            .end();
        });
        assert.equal(countries, 200);
        const stalled = [
          await stalledConnection(origin, 'GET /countries HTTP/1.1\r\nHost: localhost\r\n'),
          await stalledConnection(
            origin,
            'PUT /panel/brand/createRequest HTTP/1.1\r\nHost: localhost\r\n' +
              `Content-Type: multipart/form-data; boundary=${FORM_BOUNDARY}\r\n` +
              `Content-Length: 100000\r\n\r\n--${FORM_BOUNDARY}\r\n`,
          ),
          await stalledConnection(origin, 'GET /large.bin HTTP/1.1\r\nHost: localhost\r\n\r\n'),
        ];

        // The added bytes keep the body far larger than the 100 held back, so a real part of it is
        // in transit.
        const picture = Buffer.concat([PICTURES.png, randomBytes(30_000)]);
        const name = `Sent while stopping ${workers}`;
        const upload = unfinishedUpload(
          origin,
          requestFormBody(
            { name, uniqueId: 'stop-test', description: 'finished after SIGTERM' },
            picture,
          ),
        );
        // Its body is being read: the request is under way when the signal comes.
        await new Promise((resolve) => setTimeout(resolve, 300));

        const signalled = Date.now();
        child.kill('SIGTERM');
        // Leaves time for the signal to be handled first, so the last bytes reach a server that is
        // already stopping.
        await new Promise((resolve) => setTimeout(resolve, 500));
        upload.finish();
        const answered = await upload.answer;
        assert.equal(answered.status, 200, answered.text);

        const result = await exited;
        const took = Date.now() - signalled;
        assert.equal(result.code, 0, result.stderr);
        assert.ok(took < STOP_BOUND_MS, `the stop took ${took} ms`);
        // The stop must take at least 13,000 ms. Stalled clients connected at least 300 ms before
        // the clock started, so their time runs out a little early; a stop that dropped them at
        // once would end far sooner.
        assert.ok(
          took >= REQUEST_TIMEOUT_MS - 2000,
          `stalled clients were given their time: ${took} ms`,
        );
        assert.doesNotMatch(result.stderr, /failed|ended/, result.stderr);
        // Closed only after the exit, so the clients' own leaving cannot be what let the server
        // stop.
        for (const socket of stalled) socket.destroy();
        idle.destroy();

        // Read once the process is gone, which shows the row was really stored and not just
        // answered. Comparing the whole list also catches a second copy.
        const { db } = await openDatabase(database);
        try {
          const stored = await db
            .selectFrom('brand_request')
            .select('name')
            .where('unique_id', '=', 'stop-test')
            .execute();
          assert.deepEqual(
            stored.map((row) => row.name),
            [name],
          );
        } finally {
          await db.destroy();
        }
      } finally {
        // Does nothing after a normal exit; after a failed assertion it ends the server, so the
        // wait below settles before the shared directory is removed.
        child.kill('SIGKILL');
        await exited;
      }
    });
  }
});
