// Catalogue reads on streaming replicas of the primary. Each database is asked "1" a few times a
// second: one that fails or is late is left out until it answers again, and the reads it was
// serving start over elsewhere. With no replica answering, the primary serves them.
import type { Kysely } from 'kysely';

import { answersWithin } from './answers_within';
import { postgresDatabase } from './postgres';
import type { Database } from './schema';
import { isDatabaseUnavailable } from './unavailable';

export interface HealthWatch {
  /** How often each database is asked. */
  readonly everyMs: number;
  /** How long it has to answer. */
  readonly withinMs: number;
}

// Asked every quarter second with half a second to answer: a database that stops answering is
// left out within 750 ms.
export const DEFAULT_HEALTH_WATCH: HealthWatch = { everyMs: 250, withinMs: 500 };

/** The read was under way on a database that was then found to be away. */
class LeftOutError extends Error {}

class WatchedDatabase {
  private answering = true;
  private asking = false;
  private readonly onLoss = new Set<() => void>();

  constructor(
    readonly db: Kysely<Database>,
    private readonly withinMs: number,
  ) {}

  get healthy(): boolean {
    return this.answering;
  }

  /** Leaves the database out and gives up on the reads under way on it. */
  leaveOut(): void {
    this.answering = false;
    for (const abandon of this.onLoss) abandon();
    this.onLoss.clear();
  }

  /** Runs `work` here; rejected with LeftOutError if the database is left out before it ends. */
  run<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const abandon = (): void => reject(new LeftOutError());
      this.onLoss.add(abandon);
      work(this.db)
        .then(resolve, reject)
        .finally(() => this.onLoss.delete(abandon));
    });
  }

  async check(): Promise<void> {
    // A database still thinking about the last question is not asked another.
    if (this.asking) return;
    this.asking = true;
    try {
      if (await answersWithin(this.db, this.withinMs)) this.answering = true;
      else this.leaveOut();
    } finally {
      this.asking = false;
    }
  }
}

export class ReplicaPool {
  private readonly primary: WatchedDatabase;
  private readonly replicas: readonly WatchedDatabase[];
  private readonly timer: NodeJS.Timeout | undefined;
  private turn = 0;

  /** Watches `primary` (owned by the caller) and opens a pool on each replica URL. */
  constructor(
    primary: Kysely<Database>,
    replicaUrls: readonly string[],
    watch: HealthWatch = DEFAULT_HEALTH_WATCH,
  ) {
    this.primary = new WatchedDatabase(primary, watch.withinMs);
    this.replicas = replicaUrls.map(
      (url) => new WatchedDatabase(postgresDatabase(url), watch.withinMs),
    );
    // Without replicas every read is the primary's, and nothing needs watching.
    if (this.replicas.length === 0) return;
    const everyone = [this.primary, ...this.replicas];
    this.timer = setInterval(() => {
      for (const watched of everyone) void watched.check();
    }, watch.everyMs);
    this.timer.unref();
  }

  /** Whether the primary answered when last asked; true without replicas, where none is asked. */
  get primaryAnswering(): boolean {
    return this.primary.healthy;
  }

  /** How many replicas answered when last asked. */
  get replicasAnswering(): number {
    return this.replicas.filter((replica) => replica.healthy).length;
  }

  /**
   * Runs a catalogue read on one database: a replica in turn, the next one if it is lost under
   * the read, the primary when none is left. `work` may run more than once, so it only reads.
   */
  async read<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    const healthy = this.replicas.filter((replica) => replica.healthy);
    const first = this.turn++ % Math.max(healthy.length, 1);
    for (const replica of [...healthy.slice(first), ...healthy.slice(0, first)]) {
      try {
        return await replica.run(work);
      } catch (error) {
        if (!(error instanceof LeftOutError) && !isDatabaseUnavailable(error)) throw error;
        replica.leaveOut();
      }
    }
    return work(this.primary.db);
  }

  /** Stops watching and closes the replicas' pools; the primary stays open. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await Promise.all(this.replicas.map((replica) => replica.db.destroy()));
  }
}
