// The replica pool against a real primary and its streaming replica, each stopped as an operator
// stops it, and against a "replica" that takes connections and never answers.
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';

import type { PostgresCluster, PostgresServer } from '../../../scripts/postgres.mjs';
import { TEST_DIALECT } from '../testing/test_database';
import { postgresDatabase } from './postgres';
import { ReplicaPool } from './replica_pool';
import type { Database } from './schema';

// Leaving a database out takes at most 750 ms by design; the rest is room for a loaded machine.
const LEFT_OUT_WITHIN_MS = 1500;
const BACK_WITHIN_MS = 5000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Which kind of server answered a read: the replica is the one still in recovery. */
async function servedBy(pool: ReplicaPool): Promise<'replica' | 'primary'> {
  return pool.read(async (db) => {
    const { rows } = await sql<{ standby: boolean }>`select pg_is_in_recovery() as standby`.execute(
      db,
    );
    return rows[0]?.standby ? 'replica' : 'primary';
  });
}

async function waitFor(what: string, withinMs: number, done: () => boolean): Promise<number> {
  const started = Date.now();
  while (!done()) {
    assert.ok(Date.now() - started < withinMs, `${what} within ${withinMs} ms`);
    await pause(10);
  }
  return Date.now() - started;
}

/** Reads from `clients` loops until stopped; tallies who served them and every failure. */
function readUnderLoad(pool: ReplicaPool, clients = 4) {
  const served = { replica: 0, primary: 0 };
  const failures: string[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      try {
        served[await servedBy(pool)] += 1;
      } catch (error) {
        failures.push(String(error));
      }
    }
  });
  return {
    served,
    failures,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

describe(
  'catalogue reads on a replica pool',
  { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run: it stops servers of its own' },
  () => {
    let cluster: PostgresCluster;
    let replica: PostgresServer;
    let primary: Kysely<Database>;
    before(async () => {
      // Loaded only here: the other test files share the run's cluster, which must stay up.
      const { startPostgres } = await import('../../../scripts/postgres.mjs');
      cluster = await startPostgres();
      replica = await cluster.startReplica();
      primary = postgresDatabase(cluster.url);
    });
    after(async () => {
      await primary?.destroy();
      replica?.stop();
      cluster?.stop();
    });

    it('reads on the replica, on the primary while the replica is away, and back', async (t) => {
      const pool = new ReplicaPool(primary, [replica.url]);
      t.after(() => pool.close());
      assert.equal(await servedBy(pool), 'replica');
      const load = readUnderLoad(pool);
      try {
        await pause(200);
        replica.halt();
        const leftOutMs = await waitFor(
          'the replica left out',
          LEFT_OUT_WITHIN_MS,
          () => pool.replicasAnswering === 0,
        );
        const primaryBefore = load.served.primary;
        await pause(500);
        assert.ok(load.served.primary > primaryBefore, 'the primary serves while it is away');
        replica.resume();
        const backMs = await waitFor(
          'the replica taken back',
          BACK_WITHIN_MS,
          () => pool.replicasAnswering === 1,
        );
        t.diagnostic(`left out after ${leftOutMs} ms, taken back ${backMs} ms after its start`);
      } finally {
        await load.stop();
      }
      assert.deepEqual(load.failures, []);
      t.diagnostic(`reads: ${load.served.replica} on the replica, ${load.served.primary} primary`);
      assert.equal(await servedBy(pool), 'replica');
    });

    it('leaves out a replica that never answers, and its waiting reads end on the primary', async (t) => {
      // Takes connections and says nothing, as a replica whose machine hangs.
      const held: Socket[] = [];
      const silent: Server = createServer((socket) => held.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as { port: number };
      const pool = new ReplicaPool(primary, [`postgres://talvira@127.0.0.1:${port}/postgres`]);
      t.after(async () => {
        // Hung up on first, its connections fail now rather than at their own time-out.
        for (const socket of held) socket.destroy();
        silent.close();
        await pool.close();
      });
      const started = Date.now();
      const reads = await Promise.all(Array.from({ length: 5 }, () => servedBy(pool)));
      const tookMs = Date.now() - started;
      assert.deepEqual(reads, Array(5).fill('primary'));
      assert.ok(tookMs < LEFT_OUT_WITHIN_MS, `the reads took ${tookMs} ms`);
      assert.equal(pool.replicasAnswering, 0);
    });

    it('tells the primary away while reads go on from the replica, and back', async (t) => {
      const pool = new ReplicaPool(primary, [replica.url]);
      t.after(() => pool.close());
      const load = readUnderLoad(pool);
      try {
        await waitFor('the replica answering', BACK_WITHIN_MS, () => pool.replicasAnswering === 1);
        assert.equal(pool.primaryAnswering, true);
        cluster.halt();
        const awayMs = await waitFor(
          'the primary found away',
          LEFT_OUT_WITHIN_MS,
          () => !pool.primaryAnswering,
        );
        const replicaBefore = load.served.replica;
        await pause(500);
        assert.ok(load.served.replica > replicaBefore, 'the replica serves while it is away');
        cluster.resume();
        const backMs = await waitFor(
          'the primary back',
          BACK_WITHIN_MS,
          () => pool.primaryAnswering,
        );
        t.diagnostic(`found away after ${awayMs} ms, back ${backMs} ms after its start`);
      } finally {
        await load.stop();
      }
      assert.deepEqual(load.failures, []);
      assert.equal(load.served.primary, 0);
    });
  },
);
