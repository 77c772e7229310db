// The accounts page through the real server: only an admin reaches it, and what it changes takes
// effect on the accounts' sessions and sign-ins at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { listAudit } from '../../moderation/repository/audit_repository';
import { PanelClient, signedInModerator } from '../../../testing/panel_client';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * Shared by all the tests, which run in order on one server: an account disabled or a client
 * signed out in one test stays so for the next.
 */
let test: TestServer;
let admin: PanelClient;
let moderator: PanelClient;
// Both calls look alike, yet the tests below count on leyla being an admin and omar a moderator,
// so keep the names and their order.
before(async () => {
  test = await startTestServer();
  admin = await signedInModerator(test, 'leyla');
  moderator = await signedInModerator(test, 'omar');
});
after(() => test.close());

/**
 * Throws for an unknown name, so a misspelt one fails here and not as a puzzling 404 later. Once
 * an account is removed its id can no longer be looked up.
 */
async function idOf(name: string): Promise<number> {
  const row = await test.server.db
    .selectFrom('moderator')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Has to match the password signedInModerator leaves an account with, since fresh sign-ins below
 * use it.
 */
const password = (name: string) => `${name} has a long password`;

describe('the accounts page', () => {
  it('is listed for an admin and hidden from a moderator', async () => {
    const page = await (await admin.get('/admin/accounts')).text();
    assert.match(page, /<a href="\/admin\/accounts">Accounts<\/a>/);
    assert.match(page, /<td>leyla<\/td>\s*<td>admin<\/td>\s*<td>enabled<\/td>\s*<td><time/);
    assert.match(page, /<td>omar<\/td>\s*<td>moderator<\/td>\s*<td>enabled<\/td>/);
    const home = await (await moderator.get('/admin/')).text();
    // Shows that the real home page came back; without this, an error page would also pass the
    // check that the link is absent.
    assert.match(home, /Audit log/);
    assert.doesNotMatch(home, /\/admin\/accounts/);
  });

  it('refuses a moderator every account route with 403 and a clear message, changing nothing', async () => {
    const leyla = await idOf('leyla');
    await moderator.get('/admin/');
    // The last path names an account that does not exist: a moderator gets 403 there too, where an
    // admin would get 404, so the answer does not tell which ids are taken.
    const routes: [string, string][] = [
      ['GET', '/admin/accounts'],
      ['GET', `/admin/accounts/${leyla}/remove`],
      ['POST', `/admin/accounts/${leyla}/disable`],
      ['POST', `/admin/accounts/${leyla}/enable`],
      ['POST', `/admin/accounts/${leyla}/remove`],
      ['GET', '/admin/accounts/999999/remove'],
    ];
    const before = await listAudit(test.server.db, 1);
    for (const [method, path] of routes) {
      const response =
        method === 'GET'
          ? await moderator.get(path)
          : await moderator.post(path, { confirm: 'yes' });
      assert.equal(response.status, 403, `${method} ${path}`);
      // The status alone would not do, as a post without its CSRF token is also answered with 403.
      assert.match(await response.text(), /Only an admin manages accounts/, `${method} ${path}`);
    }
    // The newest entry is still the same one, so no route wrote to the log. This comes before the
    // sign-in below, which adds an entry of its own.
    assert.deepEqual(await listAudit(test.server.db, 1), before);
    assert.equal(
      (await new PanelClient(test.origin).signIn('leyla', password('leyla'))).status,
      303,
    );
  });

  it('disables an account, ending its sessions and its sign-ins, and enables it again', async () => {
    const omar = await idOf('omar');
    await admin.get('/admin/accounts');
    const refused = await admin.post(`/admin/accounts/${omar}/disable`, {}, { csrf: null });
    assert.equal(refused.status, 403);
    // The post without a token changed nothing: omar's session still works.
    assert.equal((await moderator.get('/admin/')).status, 200);

    const disabled = await admin.post(`/admin/accounts/${omar}/disable`, {});
    assert.equal(disabled.status, 303);
    const listed = await (await admin.get(disabled.headers.get('location') ?? '')).text();
    assert.match(listed, /omar is disabled and signed out/);
    assert.match(listed, /<td>omar<\/td>\s*<td>moderator<\/td>\s*<td>disabled<\/td>/);
    // The session omar opened before being disabled is now sent to the sign-in page.
    assert.equal((await moderator.get('/admin/')).headers.get('location'), '/admin/sign-in');
    const signIn = await new PanelClient(test.origin).signIn('omar', password('omar'));
    assert.equal(signIn.status, 403);
    assert.match(await signIn.text(), /This account is disabled/);
    // A wrong password gets the usual 401 even here; only someone who knows the right one learns
    // that the account is disabled.
    assert.equal((await new PanelClient(test.origin).signIn('omar', 'wrong one')).status, 401);

    assert.equal((await admin.post(`/admin/accounts/${omar}/disable`, {})).status, 409);
    assert.equal((await admin.post(`/admin/accounts/${omar}/enable`, {})).status, 303);
    // Enabling does not bring the ended session back, so omar signs in with a new client.
    moderator = new PanelClient(test.origin);
    assert.equal((await moderator.signIn('omar', password('omar'))).status, 303);
    // Newest first. The refused sign-ins and the repeated disable happened between the last two
    // entries, so the list also proves that they left none.
    assert.deepEqual(
      (await listAudit(test.server.db, 3)).map((entry) => [
        entry.moderator,
        entry.action,
        entry.targetId,
        entry.changes,
      ]),
      [
        ['omar', 'sign-in', omar, null],
        ['leyla', 'enable-moderator', omar, { disabled: { before: true, after: false } }],
        ['leyla', 'disable-moderator', omar, { disabled: { before: false, after: true } }],
      ],
    );
  });

  it("does not change the admin's own account", async () => {
    const leyla = await idOf('leyla');
    await admin.get('/admin/accounts');
    const own = await admin.post(`/admin/accounts/${leyla}/disable`, {});
    assert.equal(own.status, 409);
    assert.match(await own.text(), /Your own account is changed by another admin/);
    // The refusal left leyla's session and role as they were.
    assert.equal((await admin.get('/admin/accounts')).status, 200);
  });

  it('removes an account only after asking, and its audit entries keep its name', async () => {
    const temp = await signedInModerator(test, 'gecici');
    // Looked up now, because the id is still needed after the row is gone.
    const id = await idOf('gecici');
    const ask = await (await admin.get(`/admin/accounts/${id}/remove`)).text();
    assert.match(ask, /Yes, remove “gecici”/);
    assert.match(ask, /name="confirm" value="yes"/);
    // Without the confirmation field the post answers with the question again, as a 200 page and
    // not a redirect.
    const unconfirmed = await admin.post(`/admin/accounts/${id}/remove`, {});
    assert.equal(unconfirmed.status, 200);
    assert.match(await unconfirmed.text(), /Yes, remove “gecici”/);
    assert.equal((await temp.get('/admin/')).status, 200, 'nothing was removed unasked');

    const removed = await admin.post(`/admin/accounts/${id}/remove`, { confirm: 'yes' });
    assert.equal(removed.status, 303);
    const listed = await (await admin.get(removed.headers.get('location') ?? '')).text();
    assert.match(listed, /gecici is removed/);
    assert.doesNotMatch(listed, /<td>gecici<\/td>/);
    assert.equal((await temp.get('/admin/')).headers.get('location'), '/admin/sign-in');
    assert.equal((await admin.get(`/admin/accounts/${id}/remove`)).status, 404);
    // The log is searched by name after the account is gone, so entries must carry the name
    // themselves. The password change found here was made while signedInModerator set the account
    // up.
    const audit = await (await admin.get('/admin/audit?moderator=gecici')).text();
    assert.match(audit, /<td>gecici<\/td>\s*<td>change-password<\/td>/);
    const [entry] = await listAudit(test.server.db, 1, undefined, { action: 'remove-moderator' });
    // A removal records only the values before it, with no after, unlike the disable and enable
    // entries.
    assert.deepEqual(
      [entry?.moderator, entry?.targetId, entry?.changes],
      ['leyla', id, { name: { before: 'gecici' }, role: { before: 'moderator' } }],
    );
  });

  it('answers a made-up address or notice without trouble', async () => {
    // An id that is not a plain number is answered as not found.
    assert.equal((await admin.get('/admin/accounts/12x/remove')).status, 404);
    // The name decodes to an x inside a bold tag. The first check catches it being written into
    // the page unescaped, the second a removal notice shown on the word of the address alone.
    const page = await (
      await admin.get('/admin/accounts?done=removed&name=%3Cb%3Ex%3C%2Fb%3E')
    ).text();
    assert.doesNotMatch(page, /<b>x/);
    assert.doesNotMatch(page, /is removed/);
  });
});
