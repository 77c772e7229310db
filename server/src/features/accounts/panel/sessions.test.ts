// The session cookie's flags, what the database keeps of a session, and how sessions end.
import assert from 'node:assert/strict';
import { readFile, rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { SESSION_LIFETIME_MS } from './sessions';
import { addModerator } from '../repository/moderator_commands';
import { listAudit } from '../../moderation/repository/audit_repository';
import { writeSelfSignedCertificate, type CertificateFiles } from '../../../testing/certificate';
import { PanelClient, signedInModerator } from '../../../testing/panel_client';
import { makeTempDir, startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * The equals sign in the prefix matters: without it the sign-in form's own cookie,
 * talvira_admin_form, would match as well.
 */
function sessionCookieLine(response: Response): string {
  const line = response.headers
    .getSetCookie()
    .find((cookie) => cookie.startsWith('talvira_admin='));
  assert.ok(line, 'a session cookie is set');
  return line;
}

/**
 * The first part is the cookie's name and value, so it is dropped. The rest is lower-cased, which
 * lets the cases compare flags without regard to how the server writes them.
 */
function attributes(line: string): Set<string> {
  return new Set(
    line
      .split(';')
      .slice(1)
      .map((part) => part.trim().toLowerCase()),
  );
}

describe('the session cookie', () => {
  let tlsDir: string;
  let tls: CertificateFiles;
  let cert: Buffer;
  // One certificate serves all the cases. Each client below is given it as its authority, though
  // it matters only where the server itself speaks TLS.
  before(async () => {
    tlsDir = await makeTempDir();
    tls = writeSelfSignedCertificate(tlsDir);
    cert = await readFile(tls.cert);
  });
  after(() => rm(tlsDir, { recursive: true, force: true }));

  interface Case {
    /**
     * A function, because the table is built while describe runs and tls is set only later, in the
     * before hook; a plain object would capture undefined.
     */
    readonly options: () => Parameters<typeof startTestServer>[0];
    readonly secure: boolean;
    readonly forwardedProto?: string;
    /** The origin the browser names in its posts; default the server's own. */
    readonly browserOrigin?: (server: TestServer) => string;
  }
  // The second and last cases send the same x-forwarded-proto header and differ in whether the
  // server trusts the sender, so together they show that the header alone does not make a cookie
  // Secure.
  const cases: [string, Case][] = [
    ['over plain HTTP', { options: () => ({}), secure: false }],
    [
      'behind a proxy that is not trusted',
      { options: () => ({}), secure: false, forwardedProto: 'https' },
    ],
    [
      'over HTTPS',
      {
        options: () => ({ tls }),
        secure: true,
      },
    ],
    [
      'behind a TLS proxy',
      {
        // No header says https here and the connection is plain HTTP, so Secure has to follow from
        // the server's own settings.
        options: () => ({ publicOrigin: 'https://talvira.example:443' }),
        secure: true,
        // Browsers leave the default port out of the Origin they send, so the server has to see
        // this as equal to the configured origin with its :443.
        browserOrigin: () => 'https://talvira.example',
      },
    ],
    [
      'behind a trusted proxy that says it came over TLS',
      {
        // The client connects from this loopback address, so the server takes it for the proxy and
        // believes its header.
        options: () => ({ trustedProxies: ['127.0.0.1'] }),
        secure: true,
        forwardedProto: 'https',
        // The server listens on plain HTTP, but a browser in front of the TLS proxy sees https and
        // names that in its post.
        browserOrigin: (server) => server.origin.replace(/^http:/, 'https:'),
      },
    ],
  ];
  for (const [how, { options, secure, forwardedProto, browserOrigin }] of cases) {
    it(`${how} is HttpOnly, SameSite=Strict, for /admin only${secure ? ', and Secure' : ', not Secure'}`, async () => {
      const server = await startTestServer({ seedCatalogue: null, ...options() });
      try {
        const { password } = await addModerator(server.server.db, 'flags');
        const client = new PanelClient(server.origin, {
          ca: cert,
          headers: forwardedProto === undefined ? {} : { 'x-forwarded-proto': forwardedProto },
        });
        // The sign-in form has a token of its own, held in a cookie until there is a session, so
        // the page is opened before the post.
        await client.get('/admin/sign-in');
        const origin = browserOrigin?.(server) ?? server.origin;
        const response = await client.post(
          '/admin/sign-in',
          { name: 'flags', password },
          { origin },
        );
        assert.equal(response.status, 303);
        const flags = attributes(sessionCookieLine(response));
        assert.ok(flags.has('httponly'));
        assert.ok(flags.has('samesite=strict'));
        assert.ok(flags.has('path=/admin'));
        // Max-Age counts seconds and the constant milliseconds: 43,200,000 / 1000 gives 43200,
        // which is twelve hours.
        assert.ok(flags.has(`max-age=${SESSION_LIFETIME_MS / 1000}`));
        assert.equal(flags.has('secure'), secure);
      } finally {
        await server.close();
      }
    });
  }
});

describe('a session', () => {
  let test: TestServer;
  before(async () => {
    test = await startTestServer({ seedCatalogue: null });
  });
  after(() => test.close());

  it('is kept in the database only as a hash of its token, for twelve hours', async () => {
    // Taken before the sign-in, so that the expiry must lie between this moment and the check at
    // the end, each plus the lifetime; the exact time of the sign-in is not known here.
    const before = Date.now();
    const client = await signedInModerator(test, 'hash-only');
    const token = client.cookie('talvira_admin') ?? '';
    // 32 random bytes make 43 base64url characters. A missing cookie becomes '' above and fails
    // here, before the search below, where an empty token would be found in any row.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const rows = await test.server.db.selectFrom('moderator_session').selectAll().execute();
    assert.ok(rows.length > 0);
    // Searches the whole row as text, so the token would be noticed in whichever column it was
    // kept. The check above makes sure that there is a row to search.
    for (const row of rows) assert.ok(!JSON.stringify(row).includes(token));
    const [mine, ...others] = await test.server.db
      .selectFrom('moderator_session')
      .innerJoin('moderator', 'moderator.id', 'moderator_session.moderator_id')
      .select('moderator_session.expires_at')
      .where('moderator.name', '=', 'hash-only')
      .execute();
    assert.ok(mine);
    // One sign-in opens exactly one session.
    assert.deepEqual(others, []);
    const expires = Number(mine.expires_at);
    assert.ok(
      expires >= before + SESSION_LIFETIME_MS && expires <= Date.now() + SESSION_LIFETIME_MS,
    );
  });

  it('ends at sign-out: its row is gone and its cookie opens nothing', async () => {
    const client = await signedInModerator(test, 'leaving');
    // Kept aside now, because the sign-out below clears the client's cookie.
    const token = client.cookie('talvira_admin') ?? '';
    const signIn = await client.get('/admin/sign-in');
    assert.equal(signIn.status, 303, 'the sign-in page sends a signed-in moderator on');
    assert.equal(signIn.headers.get('location'), '/admin/');
    await client.get('/admin/password');
    const out = await client.post('/admin/sign-out', {});
    assert.equal(out.status, 303);
    assert.equal(out.headers.get('location'), '/admin/sign-in');
    assert.equal(client.cookie('talvira_admin'), undefined, 'the cookie is cleared');
    // A fresh client presents the old token, which shows that the server itself has ended the
    // session and that it was not only the browser that dropped the cookie. The answer is a 303 in
    // place of the page's 200.
    const stolen = new PanelClient(test.origin);
    stolen.setCookie('talvira_admin', token);
    assert.equal((await stolen.get('/admin/password')).status, 303);
    const rows = await test.server.db
      .selectFrom('moderator_session')
      .innerJoin('moderator', 'moderator.id', 'moderator_session.moderator_id')
      .select('moderator_session.token_hash')
      .where('moderator.name', '=', 'leaving')
      .execute();
    assert.deepEqual(rows, []);
  });

  // Two clients hold sessions of the same moderator. After the change the one that made it still
  // gets the page with 200, while the other is redirected.
  it('is the only one left open after its moderator changes the password', async () => {
    const first = await signedInModerator(test, 'two-places', 'two-places old password');
    const second = new PanelClient(test.origin);
    assert.equal((await second.signIn('two-places', 'two-places old password')).status, 303);
    await first.get('/admin/password');
    const changed = await first.post('/admin/password', {
      current: 'two-places old password',
      password: 'two-places new password',
      confirm: 'two-places new password',
    });
    assert.equal(changed.status, 303);
    assert.equal((await first.get('/admin/password')).status, 200);
    assert.equal((await second.get('/admin/password')).status, 303);
  });
});

describe('changing a password', () => {
  let test: TestServer;
  let client: PanelClient;
  const current = 'the current long password';
  // The cases share one account and run in order: the refused ones must leave the password as it
  // is, and the last one changes it. A case that needs the current password therefore belongs
  // before that one.
  before(async () => {
    test = await startTestServer({ seedCatalogue: null });
    client = await signedInModerator(test, 'changer', current);
  });
  after(() => test.close());

  // Each case breaks one rule. "short one" has 9 characters and the overlong one 257, one past the
  // bound; both are confirmed correctly, so the length alone is at fault.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a wrong current password',
      {
        current: 'not the password',
        password: 'a new long password',
        confirm: 'a new long password',
      },
      /current password is wrong/,
    ],
    [
      'a short new one',
      { current, password: 'short one', confirm: 'short one' },
      /12 to 256 characters/,
    ],
    [
      'two that differ',
      { current, password: 'a new long password', confirm: 'a new long passwort' },
      /differ/,
    ],
    ['the same one again', { current, password: current, confirm: current }, /must differ/],
    [
      'an overlong one',
      { current, password: 'x'.repeat(257), confirm: 'x'.repeat(257) },
      /12 to 256 characters/,
    ],
  ];
  for (const [what, fields, message] of refused) {
    it(`refuses ${what} and keeps the old one`, async () => {
      await client.get('/admin/password');
      const response = await client.post('/admin/password', fields);
      assert.equal(response.status, 400);
      assert.match(await response.text(), message);
      // The status and message could be right while the password had changed all the same, so a
      // new client signs in with the old one.
      assert.equal((await new PanelClient(test.origin).signIn('changer', current)).status, 303);
    });
  }

  it('takes a sound one, after which only it signs in, and logs the change', async () => {
    await client.get('/admin/password');
    const fields = {
      current,
      password: 'the next long password',
      confirm: 'the next long password',
    };
    assert.equal((await client.post('/admin/password', fields)).status, 303);
    // The old password is tried first, so that the sign-in with the new one is the latest event
    // when the audit log is read below.
    assert.equal((await new PanelClient(test.origin).signIn('changer', current)).status, 401);
    assert.equal(
      (await new PanelClient(test.origin).signIn('changer', 'the next long password')).status,
      303,
    );
    // With a limit of 1 the log gives its newest entry, the sign-in just made.
    const [signIn] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [signIn?.moderator, signIn?.action, signIn?.detail],
      ['changer', 'sign-in', 'from 127.0.0.1'],
    );
    // The change came before that sign-in, so it is looked for among the last ten entries and not
    // at a fixed place.
    const actions = (await listAudit(test.server.db, 10)).map(
      (entry) => `${entry.moderator} ${entry.action}`,
    );
    assert.ok(actions.includes('changer change-password'));
  });
});
