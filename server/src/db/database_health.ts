import type { Kysely } from 'kysely';

import { answersWithin } from './answers_within';
import type { ReplicaPool } from './replica_pool';
import type { Database } from './schema';

/** Whether the databases answer at all, for the readiness probe. */
export class DatabaseHealth {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly replicas: ReplicaPool,
  ) {}

  /**
   * Whether the primary says "1" within `ms`. Beside replicas it is watched already: one found
   * away is not waited for again.
   */
  async answersWithin(ms: number): Promise<boolean> {
    if (!this.replicas.primaryAnswering) return false;
    return answersWithin(this.db, ms);
  }

  /** Whether a replica answered when last asked, so the catalogue is served without the primary. */
  get replicaAnswering(): boolean {
    return this.replicas.replicasAnswering > 0;
  }
}
