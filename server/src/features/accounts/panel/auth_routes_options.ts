import type { Kysely } from 'kysely';

import type { SessionStore } from './sessions';
import type { SignInLimit } from './sign_in_limit';
import type { Database } from '../../../db/schema';
import type { ModeratorRepository } from '../repository/moderator_repository';

/** What the sign-in and account routes share: the moderators, their sessions and the limit. */
export interface AuthRoutesOptions {
  readonly db: Kysely<Database>;
  readonly moderators: ModeratorRepository;
  readonly sessions: SessionStore;
  readonly limit: SignInLimit;
  readonly secureCookies: boolean;
}
