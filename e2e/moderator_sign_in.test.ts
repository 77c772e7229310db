// A moderator's first sign-in, as a person at a desktop browser: the one-time password from the
// admin command, a password of their own, a form another site tries to post, and signing out.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, openJourney } from './harness/browser';
import { clickAndType } from './harness/person';
import { startServer, type TestServer } from './harness/server';
import { runAdmin } from './harness/app_steps';

const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
/**
 * Also sent as the current password by the other site's form, so that the refusal of that form
 * can't be put down to a wrong password.
 */
const OWN_PASSWORD = 'my own long password';

let server: TestServer;
let browser: Browser;
let noBuild: string;
let elsewhere: Server;
let elsewhereOrigin: string;

before(async () => {
  // The panel needs no web build.
  noBuild = mkdtempSync(join(tmpdir(), 'talvira-no-build-'));
  // An empty folder stands in as the web root.
  server = await startServer(noBuild);
  browser = await launchBrowser();
  // Another site on this machine, whose page posts a form to the panel as soon as it opens.
  elsewhere = createServer((_request, response) => {
    // The page is put together on request, when `server.origin` is known, and its script submits
    // the form without a click.
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>elsewhere</title>
<form id="f" method="post" action="${server.origin}/admin/password">
<input name="current" value="${OWN_PASSWORD}"><input name="password" value="taken over by elsewhere">
<input name="confirm" value="taken over by elsewhere"><input name="_csrf" value="guessed">
</form><script>document.getElementById('f').submit()</script>`);
  });
  // Port 0 asks the system for a free port, which `address()` can tell only once the server
  // listens, so the origin is read after this wait.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
after(async () => {
  // The optional calls matter when `before` failed halfway: what did start is still closed, and
  // the error of the start-up isn't buried under one from here.
  await browser?.close();
  await server?.dispose();
  elsewhere?.close();
  rmSync(noBuild, { recursive: true, force: true });
});

/**
 * Doesn't judge the outcome: it serves accepted and refused passwords alike, and each caller
 * checks where the page ended up or what it says.
 */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto(`${server.origin}/admin/sign-in`);
  await clickAndType(page.getByLabel('Name'), name);
  await clickAndType(page.getByLabel('Password'), password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForLoadState();
}

describe('a moderator at the panel', () => {
  it('signs in with the one-time password, chooses their own, is safe from another site and signs out', async () => {
    const printed = runAdmin(server, 'add-moderator', 'ayse').trim().split('\n').at(-1) ?? '';
    const journey = await openJourney(browser, 'moderator-sign-in', DESKTOP);
    const { page } = journey;
    // Collects this page's posts from the first attempt on. The other site's form is sent from a
    // second page, so it doesn't get in here.
    const posts: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request);
    });
    // The browser reports what a content security policy blocks on the console; these reports are
    // gathered through the whole journey and must be none at the end.
    const refusedByPolicy: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
    });

    await signIn(page, 'ayse', 'not the password');
    await page.getByRole('alert').getByText('The name or the password is wrong.').waitFor();
    await journey.screenshot('wrong-password');

    await signIn(page, 'ayse', printed);
    assert.equal(new URL(page.url()).pathname, '/admin/password');
    await page.getByText('You signed in with a one-time password').waitFor();
    // The failed attempt posted too, so the successful sign-in is the last entry, not the first.
    const signInPost = posts.at(-1);
    assert.ok(signInPost);
    const cookie = (await (await signInPost.response())?.allHeaders())?.['set-cookie'] ?? '';
    // The session lasts 43200 seconds, which is 12 hours. Without a cookie the header falls back
    // to an empty string and this check fails. The attributes keep it from scripts and from paths
    // outside `/admin`.
    assert.match(
      cookie,
      /talvira_admin=[\w-]{43}; Max-Age=43200; Path=\/admin; HttpOnly; SameSite=Strict/,
    );

    await clickAndType(page.getByLabel('Current password'), printed);
    await clickAndType(page.getByLabel(/^New password \(/), OWN_PASSWORD);
    await clickAndType(page.getByLabel('New password again'), OWN_PASSWORD);
    await journey.screenshot('own-password');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.waitForURL(`${server.origin}/admin/`);

    // By now these are the wrong sign-in, the right one and the password change; the token has to
    // be a whole field of the body in each, hence the `&` or the end on either side.
    for (const post of posts) {
      const headers = await post.allHeaders();
      assert.equal(headers.origin, server.origin, 'the browser names the panel as the origin');
      assert.match(post.postData() ?? '', /(^|&)_csrf=[\w-]{43}(&|$)/);
    }

    // The other site's page posts its form at once; the browser lands on the refusal.
    const other = await page.context().newPage();
    // Starts waiting before the page opens, because the form goes off at once and its answer could
    // otherwise slip by.
    const answered = other.waitForResponse(`${server.origin}/admin/password`);
    await other.goto(elsewhereOrigin);
    const refusal = await answered;
    assert.equal(refusal.status(), 403);
    assert.equal((await refusal.request().allHeaders()).origin, elsewhereOrigin);
    await other.close();

    await page.goto(`${server.origin}/admin/password`);
    await page.getByText('Signed in as').waitFor();
    await journey.screenshot('signed-in');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(`${server.origin}/admin/sign-in`);
    // Asks for a page that needs a session: being sent to the sign-in shows that the session has
    // ended, not merely that the button led there.
    await page.goto(`${server.origin}/admin/password`);
    assert.equal(new URL(page.url()).pathname, '/admin/sign-in', 'signed out for good');

    // The other site changed nothing: the password chosen here still signs in.
    await signIn(page, 'ayse', 'taken over by elsewhere');
    await page.getByRole('alert').waitFor();
    await signIn(page, 'ayse', OWN_PASSWORD);
    assert.equal(new URL(page.url()).pathname, '/admin/');
    assert.deepEqual(refusedByPolicy, []);
    await journey.close();
  });
});
