// Every repository, made once for the database and decorated on the server instance, so that a
// route reaches its data through `app.repositories` and nothing hands the database around.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { DatabaseHealth } from '../db/database_health';
import type { ReplicaPool } from '../db/replica_pool';
import type { Database } from '../db/schema';
import { AccountRepository } from './accounts/repository/account_repository';
import { ModeratorRepository } from './accounts/repository/moderator_repository';
import { SignInFailureRepository } from './accounts/repository/sign_in_failure_repository';
import { UserRepository } from './accounts/repository/user_repository';
import { BrandRepository } from './catalogue/repository/brand_repository';
import { CatalogueReads } from './catalogue/repository/catalogue_reads';
import { CountryRepository } from './catalogue/repository/country_repository';
import { PrefixRepository } from './catalogue/repository/prefix_repository';
import { FormKeeping } from './moderation/repository/form_keeping';
import { ModerationRepository } from './moderation/repository/moderation_repository';
import { PictureRepository } from './pictures/repository/picture_repository';
import type { RequestPictureStore } from './pictures/repository/picture_store';
import { RequestRepository } from './requests/repository/request_repository';

export interface Repositories {
  readonly health: DatabaseHealth;
  /** The catalogue as the app reads it: from a replica when there is one. */
  readonly catalogue: CatalogueReads;
  /** The catalogue on the primary, for the panel and what must see the latest change. */
  readonly brands: BrandRepository;
  readonly prefixes: PrefixRepository;
  readonly countries: CountryRepository;
  readonly requests: RequestRepository;
  readonly requestPictures: RequestPictureStore;
  readonly pictures: PictureRepository;
  readonly users: UserRepository;
  readonly moderators: ModeratorRepository;
  /** The accounts as an admin manages them. */
  readonly accounts: AccountRepository;
  readonly signInFailures: SignInFailureRepository;
  readonly moderation: ModerationRepository;
  /** Drafts and chosen pictures the panel keeps between two posts of a form. */
  readonly formKeeping: FormKeeping;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly repositories: Repositories;
  }
}

export function createRepositories(
  db: Kysely<Database>,
  requestPictures: RequestPictureStore,
  replicas: ReplicaPool,
): Repositories {
  return {
    health: new DatabaseHealth(db, replicas),
    catalogue: new CatalogueReads(replicas, requestPictures),
    brands: new BrandRepository(db),
    prefixes: new PrefixRepository(db),
    countries: new CountryRepository(db),
    requests: new RequestRepository(db),
    requestPictures,
    pictures: new PictureRepository(db, requestPictures),
    users: new UserRepository(db),
    moderators: new ModeratorRepository(db),
    accounts: new AccountRepository(db),
    signInFailures: new SignInFailureRepository(db),
    moderation: new ModerationRepository(db),
    formKeeping: new FormKeeping(db),
  };
}

/** On the root instance, before any route is registered, so every plugin below sees them. */
export function registerRepositories(app: FastifyInstance, repositories: Repositories): void {
  app.decorate('repositories', repositories);
}
