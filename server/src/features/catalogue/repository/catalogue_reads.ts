// The catalogue's reads, each run whole on one database: a replica when there is one, the primary
// otherwise. The version an answer is kept under is read from the database that served it.
import type { Kysely } from 'kysely';

import type { ReplicaPool } from '../../../db/replica_pool';
import type { Database } from '../../../db/schema';
import { PictureRepository } from '../../pictures/repository/picture_repository';
import type { RequestPictureStore } from '../../pictures/repository/picture_store';
import { BrandRepository } from './brand_repository';
import { CountryRepository } from './country_repository';
import type { EncodedSnapshot, SnapshotCache } from './snapshot_cache';

/** The catalogue as one database holds it. */
export interface CatalogueOn {
  readonly brands: BrandRepository;
  readonly countries: CountryRepository;
  readonly pictures: PictureRepository;
  /** The snapshot of the version this database holds, kept while that version stands. */
  snapshot(cache: SnapshotCache): Promise<EncodedSnapshot>;
}

export class CatalogueReads {
  // Each database's repositories keep their own prepared statements and tables read.
  private readonly made = new WeakMap<Kysely<Database>, CatalogueOn>();

  constructor(
    private readonly pool: ReplicaPool,
    private readonly uploads: RequestPictureStore,
  ) {}

  /**
   * Runs `work` on the database serving catalogue reads now; if that database is lost under it,
   * `work` runs again on another, so it must only read and must not answer the client itself.
   */
  read<T>(work: (catalogue: CatalogueOn) => Promise<T>): Promise<T> {
    return this.pool.read((db) => work(this.on(db)));
  }

  private on(db: Kysely<Database>): CatalogueOn {
    let catalogue = this.made.get(db);
    if (!catalogue) {
      catalogue = {
        brands: new BrandRepository(db),
        countries: new CountryRepository(db),
        pictures: new PictureRepository(db, this.uploads),
        snapshot: (cache) => cache.current(db),
      };
      this.made.set(db, catalogue);
    }
    return catalogue;
  }
}
