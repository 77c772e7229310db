import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface PostgresCluster {
  readonly url: string;
  stop(): void;
}

/** A throwaway local cluster (scripts/postgres.mjs), loaded by path as the plain script it is. */
export async function startPostgres(): Promise<PostgresCluster> {
  const script = pathToFileURL(join(__dirname, '..', 'scripts', 'postgres.mjs')).href;
  const loaded = (await import(script)) as { startPostgres(): Promise<PostgresCluster> };
  return loaded.startPostgres();
}
