// The types of postgres.mjs, for the journeys and benches that start a cluster themselves.

/** A server on a loopback port that can be stopped and started again with its data. */
export interface PostgresServer {
  /** Database "postgres" as user "talvira", on a loopback port. */
  readonly url: string;
  readonly port: number;
  /** The server's folder, removed by `stop`. */
  readonly dir: string;
  /** Stops the server and removes its folder. */
  stop(): void;
  /** Stops the server as an operator does (`pg_ctl stop -m fast`), keeping its data. */
  halt(): void;
  /** Starts the halted server again on the same port and data. */
  resume(): void;
}

export interface PostgresCluster extends PostgresServer {
  /** A streaming replica of this cluster (`pg_basebackup -R`), on a port of its own. */
  startReplica(): Promise<PostgresServer>;
}

export function startPostgres(): Promise<PostgresCluster>;

/** The folder of initdb and pg_ctl; installs Debian's server first when missing and root. */
export function ensureServerBin(): string;
