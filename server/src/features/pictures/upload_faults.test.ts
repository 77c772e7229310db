/*
 * Kills a server process with SIGKILL while picture uploads are under way, restarts it and
 * compares what it holds with what was sent. Each round opens stalled uploads beside whole ones,
 * kills the process after an early answer, waits until it has exited and every call has settled,
 * then starts a new process over the same database and uploads folder. The sent pictures and the
 * acknowledged names build up across rounds, so each restart is checked against everything sent so
 * far. Pictures are compared as table rows on PostgreSQL and as files on SQLite.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import { request, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { finished, listeningOrigin, startScript } from '../../testing/run_process';
import { dropTestDatabase, TEST_DIALECT, testDatabase } from '../../testing/test_database';
import { makeTempDir, PICTURES } from '../../testing/test_server';
import { FORM_BOUNDARY, requestFormBody } from '../../testing/request_form_body';

const ROUNDS = 6;
/**
 * With the three stalled uploads of a round, the run sends 6 × (3 + 12) = 90 uploads.
 */
const FAST_PER_ROUND = 12;

function pictureFor(): Buffer {
  // The PNG comes first so that the server still takes the bytes for a picture. The random tail of
  // 8,000 to 47,999 bytes makes pictures differ, so one stored under the wrong row fails the byte
  // comparison.
  return Buffer.concat([PICTURES.png, randomBytes(8_000 + Math.floor(Math.random() * 40_000))]);
}

/** Starts an upload; `sendBytes` of its body go out now, the rest never does unless it is all. */
function upload(
  origin: string,
  body: Buffer,
  sendBytes: number,
): { call: ClientRequest; answer: Promise<number> } {
  // The declared length is that of the whole body even when only part is sent, so the server keeps
  // waiting for the rest and the upload stays open.
  const call = request(`${origin}/panel/brand/createRequest`, {
    method: 'PUT',
    headers: {
      'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
      'content-length': body.length,
    },
  });
  // Resolves with the status once the response has ended, which needs `resume()` to drain the
  // body. A connection lost before a response rejects through 'error'.
  const answer = new Promise<number>((resolve, reject) => {
    call.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    call.on('error', reject);
  });
  // `Infinity` takes the first branch for a body of any length. A share of 0.5 of a 10,000-byte
  // body writes 5,000 bytes and leaves the request open.
  if (sendBytes >= body.length) call.end(body);
  else call.write(body.subarray(0, sendBytes));
  return { call, answer };
}

interface Running {
  child: ChildProcess;
  origin: string;
  exited: Promise<unknown>;
}

describe('uploads under a SIGKILL', () => {
  let dir: string;
  let database: string;
  before(async () => {
    dir = await makeTempDir();
    database = await testDatabase(dir);
  });
  after(async () => {
    await dropTestDatabase(dir);
    await rm(dir, { recursive: true, force: true });
  });

  // A function, because `dir` and `database` are set only in `before`. Port 0 lets the system pick
  // a free port, so the origin has to be read anew after each start.
  const env = (): NodeJS.ProcessEnv => ({
    PORT: '0',
    HOST: '127.0.0.1',
    TALVIRA_DB: database,
    TALVIRA_UPLOADS: join(dir, 'uploads'),
  });

  async function start(): Promise<Running> {
    const child = startScript('src/main.ts', [], env());
    // Called before the wait for the origin, so the exit is already being watched while the child
    // starts.
    const exited = finished(child);
    return { child, origin: await listeningOrigin(child), exited };
  }

  /** The stored requests and their pictures: SQLite rows and files, or PostgreSQL rows. */
  async function stored(): Promise<{
    rows: { name: string; image: string }[];
    pictures: Map<string, Buffer>;
  }> {
    if (TEST_DIALECT === 'postgres') {
      const client = new pg.Client({ connectionString: database });
      await client.connect();
      try {
        const requests = await client.query<{ name: string; image: string }>(
          'SELECT name, image FROM brand_request',
        );
        const pictures = await client.query<{ name: string; bytes: Buffer }>(
          'SELECT name, bytes FROM request_picture',
        );
        return {
          rows: requests.rows,
          pictures: new Map(pictures.rows.map((row) => [row.name, row.bytes])),
        };
      } finally {
        await client.end();
      }
    }
    // Read-only, since the restarted server is using the same database while this looks at it.
    const db = new SQLite(database, { readonly: true });
    let rows: { name: string; image: string }[];
    try {
      rows = db.prepare('SELECT name, image FROM brand_request').all() as typeof rows;
    } finally {
      db.close();
    }
    const files = (await readdir(join(dir, 'uploads'))).sort();
    // The listing follows `start()`, so this holds only if the clean-up is done before the server
    // reports its origin.
    assert.deepEqual(
      files.filter((file) => file.startsWith('.')),
      [],
      'no temporary file survives the start-up clean-up',
    );
    const pictures = new Map<string, Buffer>();
    for (const file of files) pictures.set(file, await readFile(join(dir, 'uploads', file)));
    return { rows, pictures };
  }

  /** What a restarted server holds: rows and pictures must name each other one to one. */
  async function checkConsistent(sent: ReadonlyMap<string, Buffer>): Promise<string[]> {
    const { rows, pictures } = await stored();
    // Sorted lists rather than sets: two rows naming one picture would make the lengths differ and
    // fail.
    assert.deepEqual(
      [...pictures.keys()].sort(),
      rows.map((row) => row.image).sort(),
      'every row has its picture and only those',
    );
    for (const row of rows) {
      const bytes = pictures.get(row.image);
      // Request names carry round and index, so each leads to one sent picture. A row whose name
      // was never sent fails here too.
      assert.ok(bytes && sent.get(row.name)?.equals(bytes), `the picture of ${row.name} is whole`);
    }
    return rows.map((row) => row.name);
  }

  it('keeps every acknowledged request and never a row without its picture or a stray picture', async () => {
    const sent = new Map<string, Buffer>();
    const acknowledged = new Set<string>();
    let running = await start();
    let interrupted = 0;
    let leftovers = 0;
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        const pending: Promise<unknown>[] = [];
        // Slow uploads stalled inside the text fields, inside the picture, and just before the end.
        for (const share of [0.1, 0.5, 0.98]) {
          const name = `slow ${round} ${share}`;
          const picture = pictureFor();
          const body = requestFormBody(
            { name, uniqueId: 'kill-test', description: 'sent while the server is killed' },
            picture,
          );
          sent.set(name, picture);
          const { answer } = upload(running.origin, body, Math.floor(body.length * share));
          // An answer to a stalled upload must fail the test. The second handler swallows only the
          // lost connection, not the failure raised beside it.
          pending.push(
            answer.then(
              () => assert.fail(`${name} was answered`),
              () => undefined,
            ),
          );
        }
        // Whole uploads racing the kill: some answered before it, some in flight when it lands.
        const answered: Promise<void>[] = [];
        for (let index = 0; index < FAST_PER_ROUND; index += 1) {
          const name = `fast ${round} ${index}`;
          const picture = pictureFor();
          sent.set(name, picture);
          const { answer } = upload(
            running.origin,
            requestFormBody(
              { name, uniqueId: 'kill-test', description: 'sent while the server is killed' },
              picture,
            ),
            Infinity,
          );
          const done = answer.then(
            (status) => {
              assert.equal(status, 200, name);
              acknowledged.add(name);
            },
            () => {
              interrupted += 1;
            },
          );
          answered.push(done);
          pending.push(done);
        }
        // Varies the moment of the kill: round 0 waits for the first upload alone, round 3 for
        // whichever of the first four settles first, and round 4 is back to one.
        await Promise.race(answered.slice(0, 1 + (round % 4)));
        running.child.kill('SIGKILL');
        await running.exited;
        // `acknowledged` is complete only when every call has settled, so this must come before
        // the check below.
        await Promise.all(pending);
        // The stalled uploads do not count themselves, so the three are added here.
        interrupted += 3;
        // On PostgreSQL an interrupted upload leaves no file: its transaction ends with its process.
        leftovers += (await readdir(join(dir, 'uploads')).catch(() => [])).filter((file) =>
          file.startsWith('.'),
        ).length;

        running = await start();
        const stored = new Set(await checkConsistent(sent));
        for (const name of acknowledged) assert.ok(stored.has(name), `${name} survived the kill`);
        // A whole upload cut off by the kill may be stored or not, as the kill can land between
        // commit and answer. Only acknowledged and stalled uploads have a certain outcome.
        for (const name of stored) assert.ok(!name.startsWith('slow'), `${name} was never whole`);
      }
      console.log(
        `upload faults: ${ROUNDS} SIGKILLs, ${sent.size} uploads sent, ${acknowledged.size} acknowledged and kept, ${interrupted} interrupted, ${leftovers} half-written files cleared at start-up`,
      );
    } finally {
      running.child.kill('SIGTERM');
      await running.exited;
    }
  });
});
