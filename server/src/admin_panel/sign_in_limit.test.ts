// Wrong passwords lock sign-in for the account and for the address, the same for names that
// belong to no account, and the lock is kept in the database for every process.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LOCK_WINDOW_MS, MAX_FAILURES } from './auth/sign_in_limit';
import { PanelClient, signedInModerator } from '../testing/panel_client';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * One server and database serve the whole file, and failures recorded by one test remain for the
 * next. Each test therefore uses moderator names of its own and new addresses.
 */
let test: TestServer;
before(async () => {
  test = await startTestServer({ seedCatalogue: null });
});
after(() => test.close());

let nextAddress = 10;
/** An address of its own, so that only what the case does counts against it. */
function newAddress(): string {
  nextAddress += 1;
  return `127.0.0.${nextAddress}`;
}

/**
 * `problem` is the message shown on the page, undefined when there is none, and `signedIn` tells
 * whether a session cookie was set, whatever the status says.
 */
interface Attempt {
  readonly status: number;
  readonly problem: string | undefined;
  readonly signedIn: boolean;
}

/** One sign-in from a browser that has not signed in before, on the address given. */
async function attempt(
  address: string,
  name: string,
  password: string,
  server = test,
): Promise<Attempt> {
  // The connection is made from this local address, so the server sees it as the client's own
  // without any forwarding header.
  const client = new PanelClient(server.origin, { localAddress: address });
  const response = await client.signIn(name, password);
  const page = await response.text();
  return {
    status: response.status,
    problem: /<p class="problem"[^>]*>([^<]*)<\/p>/.exec(page)?.[1],
    signedIn: client.cookie('talvira_admin') !== undefined,
  };
}

/** Wrong passwords for `name`, each from another address unless one is given. */
async function fail(name: string, times: number, address?: string): Promise<Attempt[]> {
  const attempts: Attempt[] = [];
  // One at a time, so the answers are in the order of the guesses and the last one shows the state
  // after all earlier failures. Without a fixed address each guess uses a new one, and only the
  // account's count grows.
  for (let index = 0; index < times; index += 1)
    attempts.push(await attempt(address ?? newAddress(), name, `wrong guess ${index}`));
  return attempts;
}

describe(`${MAX_FAILURES} wrong passwords`, () => {
  it('lock the account, whichever addresses they came from, and no other account', async () => {
    await signedInModerator(test, 'ayse', 'ayse has a long password');
    await signedInModerator(test, 'aras', 'aras has a long password');
    const wrong = await fail('ayse', MAX_FAILURES);
    assert.deepEqual(new Set(wrong.map((answer) => answer.status)), new Set([401]));
    // This address has no failures yet, so the refusal can come only from the account's lock.
    // Using it again for the other account shows that neither the address nor sign-in as a whole
    // was locked.
    const address = newAddress();
    const locked = await attempt(address, 'ayse', 'ayse has a long password');
    assert.equal(locked.status, 429);
    assert.equal(locked.signedIn, false, 'even the right password is refused while locked');
    assert.equal((await attempt(address, 'aras', 'aras has a long password')).signedIn, true);
  });

  it('lock the address for every account, and no other address', async () => {
    await signedInModerator(test, 'berk', 'berk has a long password');
    const address = newAddress();
    // Every guess names a different account, so none of them gathers more than one failure and
    // only the address reaches the limit.
    for (let index = 0; index < MAX_FAILURES; index += 1)
      await attempt(address, `guess-${index}`, 'not it');
    assert.equal((await attempt(address, 'berk', 'berk has a long password')).status, 429);
    assert.equal((await attempt(newAddress(), 'berk', 'berk has a long password')).status, 303);
  });

  it('count guesses sent all at once, so no more than the limit are checked', async () => {
    await signedInModerator(test, 'halil', 'halil has a long password');
    // The sign-in pages are loaded beforehand so that the posts below can go out together. Each
    // client has its own address, which leaves the account's limit as the only one in play.
    const clients = await Promise.all(
      Array.from({ length: 3 * MAX_FAILURES }, async () => {
        const client = new PanelClient(test.origin, { localAddress: newAddress() });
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
    // 401 means the password was checked, 429 that it was refused unchecked. With a limit of 5, 15
    // guesses must give exactly 5 and 10; counting a failure only after a slow password check
    // would let more through.
    assert.equal(checked, MAX_FAILURES);
    assert.equal(answers.length - checked, 2 * MAX_FAILURES);
    assert.ok(answers.every((answer) => [401, 429].includes(answer.status)));
  });

  it('answer a name without an account exactly as one with an account', async () => {
    await signedInModerator(test, 'cem', 'cem has a long password');
    const strip = (answers: Attempt[]) =>
      answers.map(({ status, problem }) => ({ status, problem }));
    // One guess past the limit, so the comparison covers the wrong-password answer and the locked
    // one, in status and in message. The two assertions after it make sure both really occurred.
    const existing = strip(await fail('cem', MAX_FAILURES + 1));
    const missing = strip(await fail('cem-nobody', MAX_FAILURES + 1));
    assert.deepEqual(missing, existing);
    assert.equal(existing.at(-1)?.status, 429);
    assert.equal(existing.at(0)?.status, 401);
  });

  it('are forgotten by the account after a right password, but not by the address', async () => {
    await signedInModerator(test, 'deniz', 'deniz has a long password');
    await fail('deniz', MAX_FAILURES - 1);
    assert.equal(
      (await attempt(newAddress(), 'deniz', 'deniz has a long password')).signedIn,
      true,
    );
    // Had the first round not been forgotten, these failures would take the account past the limit
    // and the next sign-in would be refused.
    await fail('deniz', MAX_FAILURES - 1);
    assert.equal(
      (await attempt(newAddress(), 'deniz', 'deniz has a long password')).signedIn,
      true,
    );

    const address = newAddress();
    // The address stops one short of the limit, then a right password is accepted from it. If that
    // cleared the address, the single failure that follows would count as the first and not lock
    // it.
    await fail('someone-else', MAX_FAILURES - 1, address);
    assert.equal((await attempt(address, 'deniz', 'deniz has a long password')).signedIn, true);
    await fail('someone-else', 1, address);
    assert.equal((await attempt(address, 'deniz', 'deniz has a long password')).status, 429);
  });

  it('lock every process on the same database, until the window has passed', async () => {
    await signedInModerator(test, 'ece', 'ece has a long password');
    await fail('ece', MAX_FAILURES);
    // A second server on the first one's directory, and so on the same database, stands in for
    // another process. It saw none of the failures itself.
    const second = await startTestServer({ seedCatalogue: null }, test.dir);
    try {
      assert.equal(
        (await attempt(newAddress(), 'ece', 'ece has a long password', second)).status,
        429,
      );
      // Moves the recorded failures back by the whole window instead of waiting for it to pass.
      // There is no condition, so failures left by earlier tests age as well.
      await test.server.db
        .updateTable('sign_in_failure')
        .set((update) => ({ failed_at: update('failed_at', '-', LOCK_WINDOW_MS) }))
        .execute();
      const open = await attempt(newAddress(), 'ece', 'ece has a long password', second);
      assert.equal(open.signedIn, true);
    } finally {
      // The directory belongs to the first server, which the next test still uses.
      await second.stop();
    }
  });

  it('count the address a trusted proxy forwards, and only a trusted one', async () => {
    const proxied = await startTestServer({ seedCatalogue: null, trustedProxies: ['127.0.0.1'] });
    try {
      await signedInModerator(proxied, 'filiz', 'filiz has a long password');
      const through = (client: string) =>
        new PanelClient(proxied.origin, { headers: { 'x-forwarded-for': client } });
      for (let index = 0; index < MAX_FAILURES; index += 1)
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
    // The reverse: one real address with a new claimed one each time. If the header were believed,
    // every claimed address would have a single failure and the last sign-in would get 303.
    const claiming = (client: string) =>
      new PanelClient(test.origin, {
        localAddress: address,
        headers: { 'x-forwarded-for': client },
      });
    for (let index = 0; index < MAX_FAILURES; index += 1)
      await claiming(`203.0.113.${index}`).signIn(`guess-${index}`, 'not it');
    assert.equal(
      (await claiming('198.51.100.1').signIn('gul', 'gul has a long password')).status,
      429,
      'an address claimed to a server that trusts no proxy changes nothing',
    );
  });
});
