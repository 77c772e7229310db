import type { SessionStore } from './sessions';
import type { SignInLimit } from './sign_in_limit';

/** What the sign-in and account routes share: the moderators' sessions and the limit. */
export interface AuthRoutesOptions {
  readonly sessions: SessionStore;
  readonly limit: SignInLimit;
  readonly secureCookies: boolean;
}
