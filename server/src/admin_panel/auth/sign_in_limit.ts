import type { SignInFailureRepository } from '../../repositories/sign_in_failure_repository';

export const MAX_FAILURES = 10;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;

/** A password about to be checked; it counts as a wrong one unless `passed` is called. */
export interface SignInAttempt {
  /** The password was right: this attempt does not count. */
  passed(): Promise<void>;
}

/**
 * Ten wrong passwords within the window lock sign-in for the account name and for the address
 * they came from. Names that belong to no account are counted the same way, so a lock tells
 * nothing about which names exist.
 */
export class SignInLimit {
  constructor(
    private readonly failures: SignInFailureRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt before its password is checked, so that guesses sent at once are counted
   * like guesses sent one after another; undefined while sign-in is locked.
   */
  async attempt(name: string, address: string): Promise<SignInAttempt | undefined> {
    const now = this.now();
    const ids = await this.failures.attempt(
      subjects(name, address),
      now,
      now - LOCK_WINDOW_MS,
      MAX_FAILURES,
    );
    return ids && { passed: () => this.failures.remove(ids) };
  }

  /** A right password clears the account's count; the address's stays, so that signing in to
   * one's own account does not buy more guesses at another. */
  succeeded(name: string): Promise<void> {
    return this.failures.forget(accountSubject(name));
  }
}

function accountSubject(name: string): string {
  return `account:${name}`;
}

function subjects(name: string, address: string): string[] {
  return [accountSubject(name), `address:${address}`];
}
