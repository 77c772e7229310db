// The real server on a throwaway PostgreSQL cluster of its own (scripts/postgres.mjs), and a way
// to tell which of its worker processes holds the connections a browser opened.
import { execFileSync } from 'node:child_process';

import { startServer, type TestServer } from './server';

/**
 * Starts a cluster and the server storing in it, serving `webRoot`; `settings` adds to its
 * environment (TALVIRA_WORKERS, say). Disposing the server stops and removes the cluster too.
 */
export async function startServerOnPostgres(
  webRoot: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<TestServer> {
  // Loaded as a module of its own: its command-line part awaits at the top level.
  const { startPostgres } = await import('../../scripts/postgres.mjs');
  const cluster = await startPostgres();
  let server: TestServer;
  try {
    server = await startServer(webRoot, { ...settings, TALVIRA_DB: cluster.url });
  } catch (error) {
    cluster.stop();
    throw error;
  }
  return {
    ...server,
    async dispose() {
      try {
        await server.dispose();
      } finally {
        cluster.stop();
      }
    },
  };
}

/** The worker processes of the server whose primary is `primary`. */
export function workerPids(primary: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(primary), '-f', 'main.ts'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter((line) => line !== '')
      .map(Number);
  } catch {
    return [];
  }
}

/** The processes holding open connections on the server side of `port`, each once. */
export function connectionHolders(port: number): number[] {
  const lines = execFileSync('ss', ['-tnpH', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
  });
  return [...new Set([...lines.matchAll(/pid=(\d+)/g)].map((match) => Number(match[1])))];
}
