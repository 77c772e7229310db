// A form sent after its session ended, or with the token of an earlier one, through the real
// server: kept as a draft, back after signing in, and never a way off to another site.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { moderationFootprint } from '../testing/moderation_footprint';
import { PHOTO } from '../testing/moderation_helpers';
import { PanelClient, signedInModerator } from '../testing/panel_client';
import { encodePng } from '../testing/png_encoder';
import { createRequest, startTestServer, type TestServer } from '../testing/test_server';

const PASSWORD = 'zeynep has a long password';

let test: TestServer;
/**
 * Shared by the tests: each one that ends this client's session signs it in again, so the next can
 * load forms with it.
 */
let zeynep: PanelClient;
before(async () => {
  test = await startTestServer();
  zeynep = await signedInModerator(test, 'zeynep', PASSWORD);
});
after(() => test.close());

/**
 * Sends a brand request to the public endpoint and returns its id, giving each test its own
 * request to act on.
 */
async function propose(name: string): Promise<number> {
  const response = await createRequest(test.origin, {
    name,
    description: 'Sent from the shop.',
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  return ((await response.json()) as { data: { requestId: number } }).data.requestId;
}

/**
 * Builds the multipart approval form. The given fields are spread last, so they override the
 * defaults. The picture part is always there: with no picture it is an empty file with an empty
 * name, as a browser sends an untouched file input.
 */
function approveForm(fields: Record<string, string>, picture?: Buffer): FormData {
  const form = new FormData();
  const all = {
    country: 'TR',
    side: 'ally',
    picture_source: 'request',
    intent: 'approve',
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  form.append('picture', new Blob(picture ? [picture] : []), picture ? 'chosen.png' : '');
  return form;
}

/** Ends every open session, as twelve hours passing would. */
async function expireSessions(): Promise<void> {
  // With no `where`, this reaches the sessions of every client; the rows stay and only their
  // expiry moves, to a millisecond ago.
  await test.server.db
    .updateTable('moderator_session')
    .set({ expires_at: Date.now() - 1 })
    .execute();
}

async function stateOf(id: number): Promise<string> {
  const row = await test.server.db
    .selectFrom('brand_request')
    .select('state')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.state;
}

describe('a form sent after its session ended', () => {
  it('is kept, sends to sign-in, and comes back filled in after it, once', async () => {
    const id = await propose('Gece Çayı');
    const path = `/admin/requests/${id}/approve`;
    // Loaded while the session is live, so that the token read next is the one a moderator's open
    // form would hold.
    await zeynep.get(path);
    const token = zeynep.token ?? '';
    await expireSessions();
    // Taken after the sessions are expired, so the comparison below covers only what sending the
    // form changes.
    const footprint = await moderationFootprint(test.server.db);

    // The token travels in the query because the guard runs before the handler reads a multipart
    // body.
    const sent = await zeynep.send(
      `${path}?_csrf=${encodeURIComponent(token)}`,
      approveForm({
        name: 'Gece Çayı',
        name_tr: 'Gece Çayı',
        description_tr: 'Gece içilen çay & <b>bitki</b>.',
      }),
    );
    assert.equal(sent.status, 303);
    const signIn = sent.headers.get('location') ?? '';
    assert.equal(signIn, `/admin/sign-in?next=${encodeURIComponent(path)}`);
    assert.equal(await stateOf(id), 'pending');
    assert.deepEqual(await moderationFootprint(test.server.db), footprint);

    const page = await (await zeynep.get(signIn)).text();
    // The path holds only slashes, letters and digits, so it can go into the pattern unescaped.
    assert.match(page, new RegExp(`name="next" value="${path}"`));
    const signedIn = await zeynep.post('/admin/sign-in', {
      name: 'zeynep',
      password: PASSWORD,
      next: path,
    });
    assert.equal(signedIn.status, 303);
    assert.equal(signedIn.headers.get('location'), path);

    // Follows the redirect by hand; this first load takes the draft and uses it up.
    const form = await (await zeynep.get(path)).text();
    assert.match(form, /What you had entered was kept/);
    assert.match(form, /id="name_tr" name="name_tr" maxlength="200" value="Gece Çayı"/);
    assert.match(
      form,
      /Gece içilen çay &amp; &lt;b&gt;bitki&lt;\/b&gt;\./,
      'the draft is shown escaped',
    );
    const again = await (await zeynep.get(path)).text();
    assert.doesNotMatch(again, /What you had entered was kept/, 'a draft is given once');
  });

  it('with no session cookie at all is kept the same way', async () => {
    const id = await propose('Çerezsiz');
    const stranger = new PanelClient(test.origin);
    // Without a session the guard sets the expected form token to null, so no `_csrf` value could
    // match. The post still reaches `keepDraft` because its route is marked `keepsDraft`, and
    // having no moderator it is sent to sign-in.
    const sent = await stranger.send(
      `/admin/requests/${id}/approve?_csrf=x`,
      approveForm({ name: 'Çerezsiz', name_en: 'Cookieless' }),
    );
    assert.equal(sent.status, 303);
    assert.match(sent.headers.get('location') ?? '', /^\/admin\/sign-in\?next=/);
    assert.equal(await stateOf(id), 'pending');
    assert.ok(
      stranger.cookie('talvira_admin_draft'),
      'the draft is named in a cookie, not in the address',
    );
  });

  it('from another site is still refused outright, keeping nothing', async () => {
    const id = await propose('Uzak Site');
    const stranger = new PanelClient(test.origin);
    // The origin is checked in an `onRequest` hook, before the `preHandler` hook that keeps
    // drafts, so the 403 ends the request with no cookie set.
    const sent = await stranger.send(
      `/admin/requests/${id}/approve?_csrf=x`,
      approveForm({ name: 'Uzak Site' }),
      { origin: 'https://elsewhere.example' },
    );
    assert.equal(sent.status, 403);
    assert.equal(stranger.cookie('talvira_admin_draft'), undefined);
  });

  it('with the token of an earlier session comes back to the form at once, its picture kept', async () => {
    const id = await propose('Eski Jeton');
    const path = `/admin/requests/${id}/approve`;
    await zeynep.get(path);
    // Read before signing out; the new session has a token of its own, so this one no longer
    // matches although the moderator is signed in.
    const stale = zeynep.token ?? '';
    await zeynep.post('/admin/sign-out', {});
    await zeynep.signIn('zeynep', PASSWORD);
    // Three bytes for each of 20 × 20 pixels, 1200 in all. It has to be a real PNG, since
    // `keepDraft` keeps a picture only if `pictureKind` recognises it.
    const picture = encodePng(20, 20, new Uint8Array(20 * 20 * 3).fill(120));
    const sent = await zeynep.send(
      `${path}?_csrf=${encodeURIComponent(stale)}`,
      approveForm({ name: 'Eski Jeton', name_en: 'Old Token' }, picture),
    );
    assert.equal(sent.status, 303);
    // Straight to the form, not to sign-in: the session is live and only the token was stale.
    assert.equal(sent.headers.get('location'), path);
    assert.equal(await stateOf(id), 'pending');
    const form = await (await zeynep.get(path)).text();
    assert.match(form, /value="Old Token"/);
    // The form was sent with `picture_source` "request"; `keepDraft` replaces that with "upload"
    // when it keeps a chosen picture.
    assert.match(form, /name="picture_source" value="upload" checked/);
    // The draft holds only a reference to the picture, which must lead back to exactly the bytes
    // that were sent.
    const kept = /name="kept_picture" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const shown = await zeynep.get(`/admin/kept-pictures/${encodeURIComponent(kept)}`);
    assert.deepEqual(Buffer.from(await shown.arrayBuffer()), picture);
  });

  it('to reject a request comes back with its reason', async () => {
    const id = await propose('Red Nedeni');
    const path = `/admin/requests/${id}/reject`;
    await zeynep.get(path);
    await expireSessions();
    const sent = await zeynep.post(path, {
      reason_choice: 'photo_not_brand',
      reason: 'Fotoğraf başka bir markayı gösteriyor.',
    });
    assert.equal(sent.status, 303);
    assert.equal(sent.headers.get('location'), `/admin/sign-in?next=${encodeURIComponent(path)}`);
    // Signs in without following the redirect: the draft hangs on its cookie and the form's path,
    // not on `next`.
    await zeynep.signIn('zeynep', PASSWORD);
    const form = await (await zeynep.get(path)).text();
    assert.match(form, /value="photo_not_brand" checked/);
    assert.match(form, />Fotoğraf başka bir markayı gösteriyor\.<\/textarea>/);
    assert.equal(await stateOf(id), 'pending');
  });

  it('is not given to another page', async () => {
    const first = await propose('Birinci');
    const second = await propose('İkinci');
    await zeynep.get(`/admin/requests/${first}/approve`);
    await expireSessions();
    await zeynep.send(
      `/admin/requests/${first}/approve?_csrf=x`,
      approveForm({ name: 'Taslak Adı' }),
    );
    await zeynep.signIn('zeynep', PASSWORD);
    // The other page is loaded first on purpose. It must neither show the draft nor use it up, or
    // the last check, on the draft's own page, would fail.
    assert.doesNotMatch(
      await (await zeynep.get(`/admin/requests/${second}/approve`)).text(),
      /Taslak Adı/,
    );
    assert.match(await (await zeynep.get(`/admin/requests/${first}/approve`)).text(), /Taslak Adı/);
  });
});

describe('the sign-in page', () => {
  it('comes back only to a page of this panel', async () => {
    // Besides plain outside addresses, these cover a backslash, which browsers read as a slash,
    // `..` climbing out of the panel, encoded slashes, an outside address in a nested query, and
    // the sign-in page itself.
    const refused = [
      'https://elsewhere.example/admin/',
      '//elsewhere.example/admin/',
      '/\\elsewhere.example/',
      '/admin//elsewhere.example',
      '/admin/../images',
      '/admin/%2F%2Felsewhere.example',
      '/admin/brands?next=//elsewhere.example',
      'javascript:alert(1)',
      '/admin/sign-in',
      '/images/brands/x',
      `/admin/${'a'.repeat(150)}!`,
      '',
    ];
    for (const next of refused) {
      // A new client each time, because one already signed in is redirected away from the sign-in
      // page, as the last check in this loop relies on.
      const visitor = new PanelClient(test.origin);
      const page = await (
        await visitor.get(`/admin/sign-in?next=${encodeURIComponent(next)}`)
      ).text();
      assert.doesNotMatch(page, /name="next"/, next);
      // Posts the refused value although the page left it out, since the post has to check it for
      // itself.
      const signedIn = await visitor.post('/admin/sign-in', {
        name: 'zeynep',
        password: PASSWORD,
        next,
      });
      assert.equal(signedIn.headers.get('location'), '/admin/', next);
      const again = await visitor.get(`/admin/sign-in?next=${encodeURIComponent(next)}`);
      assert.equal(again.headers.get('location'), '/admin/', `${next}, signed in already`);
    }
    // The counterpart: the loop above would also pass if every `next` were ignored.
    const visitor = new PanelClient(test.origin);
    await visitor.get('/admin/sign-in?next=%2Fadmin%2Fbrands');
    const signedIn = await visitor.post('/admin/sign-in', {
      name: 'zeynep',
      password: PASSWORD,
      next: '/admin/brands',
    });
    assert.equal(signedIn.headers.get('location'), '/admin/brands');
  });
});
