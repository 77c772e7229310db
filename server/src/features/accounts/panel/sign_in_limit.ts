import { setTimeout as sleep } from 'node:timers/promises';

import type { SignInFailureRepository } from '../repository/sign_in_failure_repository';

export const WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one account from one address that close sign-in there. */
export const PAIR_FAILURES = 10;
/** Wrong passwords from one address, whatever the names, that close sign-in there. */
export const ADDRESS_FAILURES = 30;
/** Wrong passwords for one account, from anywhere, before its attempts are held back. */
export const FREE_ACCOUNT_FAILURES = 10;
const FIRST_DELAY_MS = 500;
export const MAX_DELAY_MS = 5000;

/** How long an attempt on an account waits after `failures` wrong passwords for it. */
export function accountDelay(failures: number): number {
  if (failures < FREE_ACCOUNT_FAILURES) return 0;
  // Capped before raising 2 to a large power.
  const doublings = Math.min(failures - FREE_ACCOUNT_FAILURES, 16);
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** doublings);
}

/** A password about to be checked; it counts as a wrong one unless `passed` is called. */
export interface SignInAttempt {
  readonly refused: false;
  /** The password was right: this attempt does not count. */
  passed(): Promise<void>;
}

export interface SignInRefusal {
  readonly refused: true;
  /** Milliseconds until this address may try again. */
  readonly retryAfterMs: number;
}

/**
 * Wrong passwords close sign-in to the address they came from, for that account and, past a
 * larger count, for every account. An account is never closed: the wrong passwords sent to it
 * from anywhere hold each further attempt back a little longer, up to a bound, so its moderator
 * still gets in while guesses spread over many addresses are slowed. Names that belong to no
 * account are counted the same way, so an answer tells nothing about which names exist.
 */
export class SignInLimit {
  constructor(
    private readonly failures: SignInFailureRepository,
    private readonly now: () => number = Date.now,
    private readonly wait: (ms: number) => Promise<unknown> = sleep,
  ) {}

  /**
   * Counts an attempt before its password is checked, so that guesses sent at once are counted
   * like guesses sent one after another; resolves once the account's delay has passed.
   */
  async attempt(name: string, address: string): Promise<SignInAttempt | SignInRefusal> {
    const now = this.now();
    const recorded = await this.failures.attempt(
      [
        { subject: pairSubject(name, address), max: PAIR_FAILURES },
        { subject: `address:${address}`, max: ADDRESS_FAILURES },
        { subject: `account:${name}`, max: Infinity },
      ],
      now,
      now - WINDOW_MS,
    );
    if (recorded.refused) return { refused: true, retryAfterMs: recorded.openAt - now };
    const delay = accountDelay(recorded.earlier[2] ?? 0);
    if (delay > 0) await this.wait(delay);
    return { refused: false, passed: () => this.failures.remove(recorded.ids) };
  }

  /**
   * A right password clears what was counted against this address for the account. The account's
   * count stays, so guessing elsewhere stays slow; the address's stays, so that signing in to
   * one's own account does not buy more guesses at another.
   */
  succeeded(name: string, address: string): Promise<void> {
    return this.failures.forget(pairSubject(name, address));
  }
}

function pairSubject(name: string, address: string): string {
  // JSON keeps a name holding the separator from posing as another pair.
  return `pair:${JSON.stringify([name, address])}`;
}
