// PostgreSQL stopped as an operator stops it while clients create requests on two workers: the
// workers live on, every client is answered (503 while it is away), and service comes back.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import type { PostgresCluster } from '../../../scripts/postgres.mjs';
import {
  finished,
  listeningOrigin,
  startServerProcess,
  workerPids,
  type Finished,
} from '../testing/run_process';
import { TEST_DIALECT } from '../testing/test_database';
import { createRequest, makeTempDir } from '../testing/test_server';

/**
 * A round lasts at least BEFORE_MS + AWAY_MS = 4800 ms, so three take at least 14.4 s.
 */
const ROUNDS = 3;
const CLIENTS = 8;
const BEFORE_MS = 800;
const AWAY_MS = 4000;
const BACK_WITHIN_MS = 5000;
/**
 * Sent with every create, so the query at the end finds this test's rows by it.
 */
const USER = 'outage-test';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One round's answers. Names in `acknowledged` must all be in the database at the end, and
 * `unexpected` must stay empty.
 */
interface Tally {
  readonly acknowledged: Set<string>;
  unavailable: number;
  readonly unexpected: string[];
}

/** One create, tallied by its answer; false once the server acknowledged it. */
async function create(origin: string, name: string, tally: Tally): Promise<boolean> {
  let response: Response;
  try {
    response = await createRequest(origin, { name, uniqueId: USER });
  } catch (error) {
    // No answer at all counts as a failure even during the outage, since the server itself stays
    // up. Returning true makes the client pause before its next create.
    tally.unexpected.push(`${name}: no answer (${String((error as Error).cause ?? error)})`);
    return true;
  }
  // Read as text first, so that an answer that is not JSON can still be reported whole.
  const text = await response.text();
  if (response.status === 200) {
    tally.acknowledged.add(name);
    return false;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  // Sorted and joined, the keys of a body with statusCode and message give 'message,statusCode' in
  // whatever order they came; an extra or absent field makes the answer unexpected.
  const keys = typeof body === 'object' && body !== null ? Object.keys(body).sort() : [];
  if (
    response.status === 503 &&
    keys.join() === 'message,statusCode' &&
    (body as { statusCode: unknown }).statusCode === 503
  )
    tally.unavailable += 1;
  else tally.unexpected.push(`${name}: ${response.status} ${text}`);
  return true;
}

describe(
  'a PostgreSQL outage under two workers',
  {
    skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run: it stops a cluster of its own',
  },
  () => {
    let dir: string;
    let cluster: PostgresCluster;
    let child: ReturnType<typeof startServerProcess>;
    let exited: Promise<Finished>;
    let origin: string;
    before(async () => {
      dir = await makeTempDir();
      // Loaded only here: the other test files share the run's cluster, which must stay up.
      const { startPostgres } = await import('../../../scripts/postgres.mjs');
      cluster = await startPostgres();
      child = startServerProcess({
        TALVIRA_WORKERS: '2',
        TALVIRA_DB: cluster.url,
        TALVIRA_UPLOADS: join(dir, 'uploads'),
        // The clients create far more than a person would.
        TALVIRA_CREATE_LIMIT: '0',
      });
      exited = finished(child);
      origin = await listeningOrigin(child);
    });
    after(async () => {
      // The optional calls cover a `before` that failed partway, when child or cluster was never
      // set.
      child?.kill('SIGKILL');
      await exited;
      cluster?.stop();
      await rm(dir, { recursive: true, force: true });
    });

    it(`answers 503 while it is away, ${ROUNDS} times, and no worker ends`, async (t) => {
      const deadline = Date.now() + 20_000;
      let workers: number[];
      // Polls until both workers run. The pids left in `workers` are compared with those found
      // after the last round.
      while ((workers = workerPids(child.pid!)).length !== 2) {
        assert.ok(Date.now() < deadline, `workers: ${workers.join(', ')}`);
        await pause(100);
      }
      const tallies: Tally[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const tally: Tally = { acknowledged: new Set(), unavailable: 0, unexpected: [] };
        tallies.push(tally);
        let running = true;
        let sent = 0;
        // All clients start at once and share `sent`. It is raised and put into the name with no
        // await between, so names never repeat, such as 'round 2 client 3 #17'; the check for lost
        // rows looks them up by name.
        const clients = Array.from({ length: CLIENTS }, async (_, client) => {
          while (running) {
            sent += 1;
            const refused = await create(origin, `round ${round} client ${client} #${sent}`, tally);
            // A client waits a little before trying again, as the app does.
            if (refused) await pause(50);
          }
        });
        try {
          await pause(BEFORE_MS);
          cluster.halt();
          // Counted from after the halt, so a 503 from before it cannot satisfy the assertion
          // below.
          const unavailableBefore = tally.unavailable;
          await pause(AWAY_MS);
          assert.ok(tally.unavailable > unavailableBefore, `round ${round}: no 503 while away`);
          cluster.resume();
          const back = Date.now();
          // The set only grows, so a larger size means a create was acknowledged after the resume.
          const acknowledgedWhenBack = tally.acknowledged.size;
          while (tally.acknowledged.size === acknowledgedWhenBack) {
            assert.ok(Date.now() - back < BACK_WITHIN_MS, `round ${round}: service did not resume`);
            await pause(50);
          }
        } finally {
          // A failed round must not leave its clients sending for ever.
          running = false;
          // Lets the creates in flight finish, so the tally is complete before it is checked and
          // none run on into the next round.
          await Promise.all(clients);
        }
        assert.deepEqual(tally.unexpected, [], `round ${round}`);
      }

      // A worker that had ended and been replaced would show a different pid here.
      assert.deepEqual(workerPids(child.pid!).sort(), workers.sort(), 'the same two workers');
      assert.equal(child.exitCode, null);

      // Asks the database directly, so the check does not rely on the server's own account of what
      // it stored.
      const db = new pg.Client({ connectionString: cluster.url });
      await db.connect();
      let stored: Set<string>;
      try {
        const { rows } = await db.query<{ name: string }>(
          'SELECT name FROM brand_request WHERE unique_id = $1',
          [USER],
        );
        stored = new Set(rows.map((row) => row.name));
      } finally {
        await db.end();
      }
      let unacknowledgedTotal = 0;
      tallies.forEach((tally, index) => {
        // The trailing space keeps 'round 1 ' from also matching names of a round 10.
        const prefix = `round ${index + 1} `;
        const storedHere = [...stored].filter((name) => name.startsWith(prefix));
        const unacknowledged = storedHere.filter((name) => !tally.acknowledged.has(name));
        unacknowledgedTotal += unacknowledged.length;
        t.diagnostic(
          `${prefix.trim()}: ${tally.acknowledged.size} acknowledged, ${tally.unavailable} answered 503, ` +
            `${storedHere.length} stored, ${unacknowledged.length} stored without an acknowledgement`,
        );
        // Checked in this direction only: an acknowledged create must be stored, while a stored
        // one may have been answered 503.
        for (const name of tally.acknowledged) assert.ok(stored.has(name), `${name} was lost`);
      });
      // A commit the database made just before it ended the connection is answered 503; it is
      // counted above rather than asserted away.
      t.diagnostic(`stored without an acknowledgement: ${unacknowledgedTotal}`);
      // Ended with SIGTERM rather than SIGKILL, so the exit code and the whole of stderr can be
      // checked; `after` then finds the process already gone.
      child.kill('SIGTERM');
      const result = await exited;
      assert.equal(result.code, 0);
      assert.doesNotMatch(result.stderr, /worker \d+ ended/, result.stderr);
    });
  },
);
