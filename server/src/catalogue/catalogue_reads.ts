// The catalogue's reads, each run whole on one database: a replica when there is one, the primary
// otherwise. The version an answer is kept under is read from the database that served it.
import type { Kysely } from 'kysely';

import type { ReplicaPool } from '../db/replica_pool';
import type { Database } from '../db/schema';
import { BrandRepository } from '../repositories/brand_repository';
import { CountryRepository } from '../repositories/country_repository';
import { PictureRepository } from '../repositories/picture_repository';
import type { RequestPictureStore } from '../uploads/picture_store';

/** The catalogue as one database holds it. */
export interface CatalogueOn {
  readonly db: Kysely<Database>;
  readonly brands: BrandRepository;
  readonly countries: CountryRepository;
  readonly pictures: PictureRepository;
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
        db,
        brands: new BrandRepository(db),
        countries: new CountryRepository(db),
        pictures: new PictureRepository(db, this.uploads),
      };
      this.made.set(db, catalogue);
    }
    return catalogue;
  }
}
