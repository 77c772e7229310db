// Forms posted to the panel must come from its own pages: same origin and the session's token.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PanelClient, signedInModerator, type PostOptions } from '../testing/panel_client';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Posts forms to one running server and judges them by the status answered, the password hash left
 * in the database and the number of audit rows. The suites share that server but sign in
 * moderators under names of their own. Order matters in the first suite: the refused posts must
 * leave the password as it was, because the last test there still signs its change with the old
 * one.
 */
let test: TestServer;
before(async () => {
  test = await startTestServer({ seedCatalogue: null });
});
after(() => test.close());

const OLD = 'the first long password';
const NEW = 'a second long password';

/**
 * Reads the database itself rather than trusting an answer, and throws when no moderator has the
 * name, so a misspelt name cannot pass by comparing undefined with undefined.
 */
async function storedHash(name: string): Promise<string> {
  const row = await test.server.db
    .selectFrom('moderator')
    .select('password_hash')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.password_hash;
}

/**
 * Counts the rows of every moderator, so a test compares the number before and after its post
 * instead of expecting a fixed total.
 */
async function changesLogged(): Promise<number> {
  const rows = await test.server.db
    .selectFrom('audit_log')
    .select('id')
    .where('action', '=', 'change-password')
    .execute();
  return rows.length;
}

describe('a change of password posted', () => {
  // The options are functions because the table is built while the suite is declared, before a
  // client, token or port exists. In the port case an origin ending in ":40123" becomes one ending
  // in ":1": same host, other origin.
  const refused: [string, (client: PanelClient, other: PanelClient) => PostOptions][] = [
    ['without its token', () => ({ csrf: null })],
    ['with an empty token', () => ({ csrf: '' })],
    ["with another moderator's token", (_client, other) => ({ csrf: other.token })],
    ['from another origin', () => ({ origin: 'http://attacker.example' })],
    ['from an opaque origin', () => ({ origin: 'null' })],
    [
      'from this host on another port',
      (client) => ({ origin: client.origin.replace(/:\d+$/, ':1') }),
    ],
    [
      'from another page by its Referer',
      () => ({ origin: null, referer: 'http://attacker.example/x' }),
    ],
    ['with neither Origin nor Referer', () => ({ origin: null })],
  ];

  let client: PanelClient;
  let other: PanelClient;
  before(async () => {
    client = await signedInModerator(test, 'forms', OLD);
    other = await signedInModerator(test, 'forms-other');
    await client.get('/admin/password');
  });

  for (const [how, options] of refused) {
    it(`${how} is refused and changes nothing`, async () => {
      const hash = await storedHash('forms');
      const logged = await changesLogged();
      // The fields are right in themselves, so only the token or the origin can be the reason for
      // the 403.
      const response = await client.post(
        '/admin/password',
        { current: OLD, password: NEW, confirm: NEW },
        options(client, other),
      );
      assert.equal(response.status, 403);
      assert.equal(await storedHash('forms'), hash);
      assert.equal(await changesLogged(), logged);
      assert.equal((await client.get('/admin/password')).status, 200, 'the session stays open');
    });
  }

  it('from a page of this server by its Referer alone is taken', async () => {
    const response = await client.post(
      '/admin/password',
      { current: OLD, password: NEW, confirm: NEW },
      { origin: null, referer: `${test.origin}/admin/password` },
    );
    assert.equal(response.status, 303);
    // A wrong password would answer 401, so the 303 shows that the new one was stored.
    assert.equal((await new PanelClient(test.origin).signIn('forms', NEW)).status, 303);
  });
});

describe('a multipart form', () => {
  it('carries its token in the action, not in the body the handler reads', async () => {
    const client = await signedInModerator(test, 'multipart');
    const form = () => {
      const body = new FormData();
      body.append('_csrf', client.token ?? '');
      return body;
    };
    // The token is the right one but sits in the body, so the post is refused and the session
    // lives on; the same body with the token in the query is then taken.
    assert.equal((await client.send('/admin/sign-out', form())).status, 403);
    assert.equal((await client.get('/admin/password')).status, 200);
    const query = `?_csrf=${encodeURIComponent(client.token ?? '')}`;
    const out = await client.send(`/admin/sign-out${query}`, form());
    assert.equal(out.status, 303);
    assert.equal((await client.get('/admin/password')).status, 303, 'signed out');
  });
});

describe('the sign-in form', () => {
  const refused: [string, PostOptions][] = [
    ['from another origin', { origin: 'http://attacker.example' }],
    ['without the token its page gave', { csrf: null }],
    ['with a token of its own making', { csrf: 'made-up' }],
  ];
  for (const [index, [how, options]] of refused.entries()) {
    it(`posted ${how} signs no one in`, async () => {
      const name = `sign-in-${index}`;
      // The moderator exists and OLD is the right password, so nothing but the form check can stop
      // the sign-in.
      await signedInModerator(test, name, OLD);
      const client = new PanelClient(test.origin);
      await client.get('/admin/sign-in');
      const response = await client.post('/admin/sign-in', { name, password: OLD }, options);
      assert.equal(response.status, 403);
      assert.equal(client.cookie('talvira_admin'), undefined);
    });
  }
});

describe('what a form sends back', () => {
  it('is escaped in the page, so a typed name cannot become markup', async () => {
    const name = '"><script>document.title=1</script><img src=x onerror=alert(1)>';
    const response = await new PanelClient(test.origin).signIn(name, 'wrong password');
    assert.equal(response.status, 401);
    // The panel's own script is the page's one script tag.
    const page = (await response.text()).replace(
      '<script src="/admin/static/panel.js" defer></script>',
      '',
    );
    assert.doesNotMatch(page, /<script|<img/);
    // Without this check, a page that dropped the typed name altogether would pass too.
    assert.ok(page.includes('value="&quot;&gt;&lt;script&gt;document.title=1&lt;/script&gt;'));
  });
});
