// Several machines on one: a PostgreSQL primary with a streaming replica, app nodes each with its
// workers on a loopback port of its own, and nginx in front of them with the site configuration
// the repository ships. Each piece can be stopped and started again, for the failure tests.
import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import pg from 'pg';

import type { RunningNginx } from '../../../scripts/nginx.mjs';
import type { PostgresCluster, PostgresServer } from '../../../scripts/postgres.mjs';
import {
  finished,
  listeningOrigin,
  SERVER_ROOT,
  startServerProcess,
  workerPids,
} from './run_process';

export const NGINX_SITE = join(SERVER_ROOT, '..', 'deploy', 'nginx.conf');

// The addresses the shipped configuration names, swapped for the ports of this run.
const SHIPPED_NODES = ['127.0.0.1:8081', '127.0.0.1:8082'];
const SHIPPED_LISTEN = 'listen 127.0.0.1:8080;';

// A replica further behind than this is not lagging but stuck.
const REPLAY_WITHIN_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function replaceOnce(text: string, from: string, to: string): string {
  const parts = text.split(from);
  if (parts.length !== 2)
    throw new Error(`${NGINX_SITE} names "${from}" ${parts.length - 1} times`);
  return parts.join(to);
}

/** The shipped nginx site with its nodes and its own address moved to these ports. */
export async function nginxSite(nodePorts: readonly number[], listenPort: number): Promise<string> {
  let site = await readFile(NGINX_SITE, 'utf8');
  if (nodePorts.length !== SHIPPED_NODES.length)
    throw new Error(`the shipped site has ${SHIPPED_NODES.length} nodes`);
  SHIPPED_NODES.forEach((address, index) => {
    site = replaceOnce(site, ` ${address} `, ` 127.0.0.1:${nodePorts[index]} `);
  });
  return replaceOnce(site, SHIPPED_LISTEN, `listen 127.0.0.1:${listenPort};`);
}

/** One app node: `npm run server` with its workers, on a port that stays its own across restarts. */
export class AppNode {
  private child: ChildProcess | undefined;
  private exited: Promise<unknown> = Promise.resolve();
  origin: string;

  constructor(
    readonly name: string,
    readonly port: number,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** The node's processes: its primary and its workers. */
  pids(): number[] {
    const pid = this.child?.pid;
    return pid === undefined ? [] : [pid, ...workerPids(pid)];
  }

  async start(): Promise<void> {
    const child = startServerProcess({ ...this.env, PORT: String(this.port) });
    this.child = child;
    this.exited = finished(child);
    this.origin = await listeningOrigin(child, 60_000);
    const workers = Number(this.env.TALVIRA_WORKERS ?? 1);
    const deadline = Date.now() + 20_000;
    while (workers > 1 && workerPids(child.pid!).length !== workers) {
      if (Date.now() > deadline)
        throw new Error(`${this.name}: its ${workers} workers did not start`);
      await pause(50);
    }
  }

  /** Ends the node at once, its workers with it, as a machine that loses power. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    const pids = [...workerPids(child.pid!), child.pid!];
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    await this.exited;
  }
}

export interface TopologyOptions {
  /** App nodes to start: two sit behind nginx; one is reached directly. */
  readonly nodes?: 1 | 2;
  readonly workersPerNode?: number;
  /** Whether the nodes read the catalogue from the replica. Default true. */
  readonly readFromReplica?: boolean;
  /** Settings for every node on top of the topology's own. */
  readonly env?: NodeJS.ProcessEnv;
  /** Runs on the primary's URL before the first node starts (to import a catalogue, say). */
  readonly prepare?: (primaryUrl: string) => Promise<void> | void;
}

export interface Topology {
  readonly primary: PostgresCluster;
  readonly replica: PostgresServer;
  readonly nodes: readonly AppNode[];
  /** nginx, when there are two nodes. */
  readonly balancer: RunningNginx | undefined;
  /** Where clients send: nginx, or the one node. */
  readonly origin: string;
  /** Milliseconds from now until the replica has replayed everything the primary holds now. */
  replicationLagMs(): Promise<number>;
  stop(): Promise<void>;
}

async function replayedUpTo(replica: pg.Pool, lsn: string): Promise<boolean> {
  try {
    const { rows } = await replica.query<{ caught: boolean | null }>(
      'select pg_last_wal_replay_lsn() >= $1::pg_lsn as caught',
      [lsn],
    );
    return rows[0]?.caught === true;
  } catch {
    return false;
  }
}

export async function startTopology(options: TopologyOptions = {}): Promise<Topology> {
  const { startPostgres } = await import('../../../scripts/postgres.mjs');
  const { startNginx } = await import('../../../scripts/nginx.mjs');
  const stops: (() => Promise<void> | void)[] = [];
  const stop = async (): Promise<void> => {
    for (const step of stops.reverse()) await step();
  };
  try {
    const primary = await startPostgres();
    stops.push(() => primary.stop());
    const replica = await primary.startReplica();
    stops.push(() => replica.stop());
    const count = options.nodes ?? 2;
    const nodePorts = await Promise.all(Array.from({ length: count }, freePort));
    const balancerPort = count > 1 ? await freePort() : undefined;
    const origin =
      balancerPort === undefined
        ? `http://127.0.0.1:${nodePorts[0]}`
        : `http://127.0.0.1:${balancerPort}`;
    const env: NodeJS.ProcessEnv = {
      TALVIRA_DB: primary.url,
      ...((options.readFromReplica ?? true) ? { TALVIRA_DB_REPLICAS: replica.url } : {}),
      TALVIRA_WORKERS: String(options.workersPerNode ?? 2),
      TALVIRA_PUBLIC_ORIGIN: origin,
      TALVIRA_TRUST_PROXY: '127.0.0.1',
      // Every test client comes from one address, far faster than people.
      TALVIRA_RATE_LIMIT: '0',
      TALVIRA_CREATE_LIMIT: '0',
      TALVIRA_LOG_LEVEL: 'warn',
      ...options.env,
    };
    await options.prepare?.(primary.url);
    const nodes = nodePorts.map(
      (port, index) => new AppNode(String.fromCharCode(65 + index), port, env),
    );
    stops.push(() => Promise.all(nodes.map((node) => node.kill())).then(() => undefined));
    // The first migrates and fills the new database; the others find it ready.
    for (const node of nodes) await node.start();
    let balancer: RunningNginx | undefined;
    if (balancerPort !== undefined) {
      balancer = await startNginx(await nginxSite(nodePorts, balancerPort), balancerPort);
      stops.push(() => balancer?.stop());
    }
    const primaryPool = new pg.Pool({ connectionString: primary.url, max: 1 });
    const replicaPool = new pg.Pool({ connectionString: replica.url, max: 1 });
    for (const pool of [primaryPool, replicaPool]) pool.on('error', () => undefined);
    stops.push(() => Promise.all([primaryPool.end(), replicaPool.end()]).then(() => undefined));
    return {
      primary,
      replica,
      nodes,
      balancer,
      origin,
      async replicationLagMs() {
        const { rows } = await primaryPool.query<{ lsn: string }>(
          'select pg_current_wal_lsn()::text as lsn',
        );
        const started = performance.now();
        while (!(await replayedUpTo(replicaPool, rows[0]!.lsn))) {
          if (performance.now() - started > REPLAY_WITHIN_MS)
            throw new Error(`the replica did not replay ${rows[0]!.lsn} in ${REPLAY_WITHIN_MS} ms`);
          await pause(2);
        }
        return performance.now() - started;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
