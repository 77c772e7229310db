import type { SignInFailureRepository } from '../../repositories/sign_in_failure_repository';

export const MAX_FAILURES = 10;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;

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

  async locked(name: string, address: string): Promise<boolean> {
    const since = this.now() - LOCK_WINDOW_MS;
    for (const subject of subjects(name, address)) {
      if ((await this.failures.count(subject, since)) >= MAX_FAILURES) return true;
    }
    return false;
  }

  async failed(name: string, address: string): Promise<void> {
    const now = this.now();
    await this.failures.record(subjects(name, address), now, now - LOCK_WINDOW_MS);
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
