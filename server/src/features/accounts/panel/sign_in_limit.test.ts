// Wrong passwords close sign-in to the address they came from, for the account and, past more,
// for every account; an account is never closed, its attempts are held back a bounded while
// when guesses for it come from many addresses. Names without an account are counted the same
// way, and the counts are kept in the database for every process.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  ADDRESS_FAILURES,
  accountDelay,
  FREE_ACCOUNT_FAILURES,
  MAX_DELAY_MS,
  PAIR_FAILURES,
  SignInLimit,
  WINDOW_MS,
} from './sign_in_limit';
import { SignInFailureRepository } from '../repository/sign_in_failure_repository';
import { PanelClient, signedInModerator } from '../../../testing/panel_client';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * One server and database serve the whole file and the counted failures stay there between tests,
 * so the tests keep apart by using their own account names and addresses.
 */
let test: TestServer;
before(async () => {
  test = await startTestServer({ seedCatalogue: null });
});
after(() => test.close());

let nextAddress = 10;
/** An address of its own, so that only what the case does counts against it. */
function newAddress(): string {
  // The last number runs from 1 to 250, so 0 and 255 do not occur: a counter of 11 gives an
  // address ending in 0.12, 249 one ending in 0.250 and 250 one ending in 1.1. All are loopback
  // addresses, which a client on Linux can connect from without any setup.
  nextAddress += 1;
  return `127.0.${Math.floor(nextAddress / 250)}.${(nextAddress % 250) + 1}`;
}

interface Attempt {
  readonly status: number;
  readonly problem: string | undefined;
  readonly retryAfter: string | null;
  readonly signedIn: boolean;
}

/** One sign-in from a browser that has not signed in before, on the address given. */
async function attempt(
  address: string,
  name: string,
  password: string,
  server = test,
): Promise<Attempt> {
  // A new client has no cookies, so signedIn below can only come from this attempt. Its local
  // address is what the server counts against.
  const client = new PanelClient(server.origin, { localAddress: address });
  const response = await client.signIn(name, password);
  const page = await response.text();
  return {
    status: response.status,
    problem: /<p class="problem"[^>]*>([^<]*)<\/p>/.exec(page)?.[1],
    retryAfter: response.headers.get('retry-after'),
    signedIn: client.cookie('talvira_admin') !== undefined,
  };
}

/** Wrong passwords for `name`, each from another address unless one is given. */
async function fail(name: string, times: number, address?: string): Promise<Attempt[]> {
  const attempts: Attempt[] = [];
  // One after another, so each failure is counted before the next attempt starts. Without a fixed
  // address the failures add up for the account alone, while each pair of account and address has
  // just one.
  for (let index = 0; index < times; index += 1)
    attempts.push(await attempt(address ?? newAddress(), name, `wrong guess ${index}`));
  return attempts;
}

/** Wrong passwords from `address`, each for another name. */
async function failNames(address: string, times: number): Promise<void> {
  // Spreading the guesses over names lets the address's count grow while the count of each pair
  // stays low, so a refusal afterwards comes from the address limit.
  for (let index = 0; index < times; index += 1)
    await attempt(address, `guess-${nextAddress}-${index}`, 'not it');
}

/**
 * Callers pass an attempt made with the right password, so a 429 without a session shows that the
 * password no longer matters. The wait announced must be positive and no longer than the window,
 * in seconds.
 */
function assertClosed(answer: Attempt): void {
  assert.equal(answer.status, 429);
  assert.equal(answer.signedIn, false);
  const seconds = Number(answer.retryAfter);
  assert.ok(seconds > 0 && seconds <= WINDOW_MS / 1000, `retry-after: ${answer.retryAfter}`);
}

describe(`${PAIR_FAILURES} wrong passwords for one account from one address`, () => {
  it('close sign-in to that account there, and nowhere else', async () => {
    await signedInModerator(test, 'ayse', 'ayse has a long password');
    await signedInModerator(test, 'aras', 'aras has a long password');
    const guesser = newAddress();
    const wrong = await fail('ayse', PAIR_FAILURES, guesser);
    // The attempt that reaches the limit is still checked and gets 401; the one after it is the
    // first to be refused.
    assert.deepEqual(new Set(wrong.map((answer) => answer.status)), new Set([401]));
    assertClosed(await attempt(guesser, 'ayse', 'ayse has a long password'));
    assert.equal((await attempt(guesser, 'aras', 'aras has a long password')).signedIn, true);
    const own = await attempt(newAddress(), 'ayse', 'ayse has a long password');
    assert.equal(own.signedIn, true, 'the moderator signs in from their own address');
  });

  it('are counted when sent all at once, so no more than the limit are checked', async () => {
    await signedInModerator(test, 'halil', 'halil has a long password');
    const address = newAddress();
    // The forms are fetched beforehand, so that the posts below can leave together and overlap on
    // the server.
    const clients = await Promise.all(
      Array.from({ length: 3 * PAIR_FAILURES }, async () => {
        const client = new PanelClient(test.origin, { localAddress: address });
        await client.get('/admin/sign-in');
        return client;
      }),
    );
    const answers = await Promise.all(
      clients.map((client, index) =>
        client.post('/admin/sign-in', { name: 'halil', password: `wrong guess ${index}` }),
      ),
    );
    const checked = answers.filter((answer) => answer.status === 401).length;
    // An exact number, because overlapping attempts are the point: if a failure were counted only
    // after its password was checked, more than the limit would get through before the count
    // caught up. Of three times the limit, one third is checked and two thirds are refused.
    assert.equal(checked, PAIR_FAILURES);
    assert.equal(answers.length - checked, 2 * PAIR_FAILURES);
    assert.ok(answers.every((answer) => [401, 429].includes(answer.status)));
  });

  it('are answered for a name without an account exactly as for one with an account', async () => {
    await signedInModerator(test, 'cem', 'cem has a long password');
    // The retry-after time is left out, since it can differ with the moment of each request.
    const strip = (answers: Attempt[]) =>
      answers.map(({ status, problem }) => ({ status, problem }));
    // One attempt past the limit, so that the comparison covers the refusal as well as the
    // wrong-password answers.
    const existing = strip(await fail('cem', PAIR_FAILURES + 1, newAddress()));
    const missing = strip(await fail('cem-nobody', PAIR_FAILURES + 1, newAddress()));
    assert.deepEqual(missing, existing);
    assert.equal(existing.at(-1)?.status, 429);
    assert.equal(existing.at(0)?.status, 401);
  });

  it('close every process on the same database, until the window has passed', async () => {
    await signedInModerator(test, 'ece', 'ece has a long password');
    const guesser = newAddress();
    await fail('ece', PAIR_FAILURES, guesser);
    // Started on the first server's directory, so both use the same database; this one has seen
    // none of the failures itself.
    const second = await startTestServer({ seedCatalogue: null }, test.dir);
    try {
      assertClosed(await attempt(guesser, 'ece', 'ece has a long password', second));
      // Moves the recorded failures back by a whole window in place of waiting for it to pass. The
      // update has no condition, so it also ages what earlier tests left behind.
      await test.server.db
        .updateTable('sign_in_failure')
        .set((update) => ({ failed_at: update('failed_at', '-', WINDOW_MS) }))
        .execute();
      const open = await attempt(guesser, 'ece', 'ece has a long password', second);
      assert.equal(open.signedIn, true);
    } finally {
      await second.stop();
    }
  });
});

describe(`${ADDRESS_FAILURES} wrong passwords from one address`, () => {
  it('close sign-in there for every account, and a right password there does not reopen it', async () => {
    await signedInModerator(test, 'berk', 'berk has a long password');
    const address = newAddress();
    // One short of the limit. The right password that follows must neither add to the address's
    // count nor clear it: had it cleared the count, the single failure after it would leave the
    // address open.
    await failNames(address, ADDRESS_FAILURES - 1);
    assert.equal((await attempt(address, 'berk', 'berk has a long password')).signedIn, true);
    await failNames(address, 1);
    assertClosed(await attempt(address, 'berk', 'berk has a long password'));
    assert.equal((await attempt(newAddress(), 'berk', 'berk has a long password')).status, 303);
  });

  it('count the address a trusted proxy forwards, and only a trusted one', async () => {
    const proxied = await startTestServer({ seedCatalogue: null, trustedProxies: ['127.0.0.1'] });
    try {
      await signedInModerator(proxied, 'filiz', 'filiz has a long password');
      // The clients connect from the trusted loopback address, so the server counts the address in
      // the header. The one ending in .5 uses up its limit, and the one ending in .6 shows that
      // the proxy's own address was not what got closed.
      const through = (client: string) =>
        new PanelClient(proxied.origin, { headers: { 'x-forwarded-for': client } });
      for (let index = 0; index < ADDRESS_FAILURES; index += 1)
        await through('203.0.113.5').signIn(`guess-${index}`, 'not it');
      assert.equal(
        (await through('203.0.113.5').signIn('filiz', 'filiz has a long password')).status,
        429,
      );
      assert.equal(
        (await through('203.0.113.6').signIn('filiz', 'filiz has a long password')).status,
        303,
      );
    } finally {
      await proxied.close();
    }

    await signedInModerator(test, 'gul', 'gul has a long password');
    const address = newAddress();
    const claiming = (client: string) =>
      new PanelClient(test.origin, {
        localAddress: address,
        headers: { 'x-forwarded-for': client },
      });
    // The header names another address for each guess while the connection keeps the same one. If
    // this server believed the header, the failures would be spread out and the last sign-in would
    // succeed.
    for (let index = 0; index < ADDRESS_FAILURES; index += 1)
      await claiming(`203.0.113.${index}`).signIn(`guess-${index}`, 'not it');
    assert.equal(
      (await claiming('198.51.100.1').signIn('gul', 'gul has a long password')).status,
      429,
      'an address claimed to a server that trusts no proxy changes nothing',
    );
  });
});

describe('wrong passwords for one account from many addresses', () => {
  it('never close it: its moderator signs in, held back a bounded while', async () => {
    await signedInModerator(test, 'ilker', 'ilker has a long password');
    // Two past the number that costs nothing, so the moderator's own attempt is sure to be held
    // back.
    const guesses = FREE_ACCOUNT_FAILURES + 2;
    const wrong = await fail('ilker', guesses);
    assert.deepEqual(new Set(wrong.map((answer) => answer.status)), new Set([401]));
    const started = performance.now();
    const own = await attempt(newAddress(), 'ilker', 'ilker has a long password');
    assert.equal(own.signedIn, true);
    // The delay follows from the failures before this attempt. Only the lower bound is checked,
    // since the sign-in itself takes time as well.
    assert.ok(performance.now() - started >= accountDelay(guesses), 'the attempt was held back');
  });

  it('hold each further attempt back longer, up to a bound, whatever the address', async () => {
    const waits: number[] = [];
    // The third argument stands in for the real waiting: it records the delay asked for and
    // returns at once, so the test sees the exact delays without sitting through them.
    const limit = new SignInLimit(
      new SignInFailureRepository(test.server.db),
      Date.now,
      async (ms) => {
        waits.push(ms);
      },
    );
    const guesses = FREE_ACCOUNT_FAILURES + 20;
    for (let index = 0; index < guesses; index += 1) {
      // Nothing reports how the attempt ended, yet the next one waits longer, so the call itself
      // counts it. The changing address keeps the limits for pair and address out of play.
      const counted = await limit.attempt('spread-out', `198.51.100.${index}`);
      assert.equal(counted.refused, false, `attempt ${index + 1} was refused`);
    }
    // The first FREE_ACCOUNT_FAILURES attempts do not wait at all; each of the 20 after them does.
    assert.equal(waits.length, guesses - FREE_ACCOUNT_FAILURES);
    // Equal neighbours are allowed, because the delays stop growing once they reach the bound.
    assert.ok(waits.every((ms, index) => index === 0 || ms >= waits[index - 1]!));
    assert.ok(waits[0]! > 0);
    assert.equal(Math.max(...waits), MAX_DELAY_MS);
  });

  it('are forgotten for the pair by a right password, not for the account', async () => {
    await signedInModerator(test, 'deniz', 'deniz has a long password');
    const own = newAddress();
    // One short of the limit for the pair. If the right password did not clear these, the single
    // failure after it would reach the limit and the next sign-in would be refused.
    await fail('deniz', PAIR_FAILURES - 1, own);
    assert.equal((await attempt(own, 'deniz', 'deniz has a long password')).signedIn, true);
    await fail('deniz', 1, own);
    const again = await attempt(own, 'deniz', 'deniz has a long password');
    assert.equal(again.signedIn, true, 'the earlier wrong passwords from here were forgotten');

    const waits: number[] = [];
    const limit = new SignInLimit(
      new SignInFailureRepository(test.server.db),
      Date.now,
      async (ms) => {
        waits.push(ms);
      },
    );
    await limit.attempt('deniz', newAddress());
    // The account still has (PAIR_FAILURES - 1) + 1 failures, those from before the right password
    // included, so the delay is the one for PAIR_FAILURES. A new address is used to show that this
    // count does not depend on the pair.
    assert.deepEqual(waits, [accountDelay(PAIR_FAILURES)]);
  });
});
