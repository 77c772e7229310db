// Walks every route under /admin from the server's own route table, so a page added later is
// covered without being named here.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CONTENT_SECURITY_POLICY } from './security_headers';
import { addModerator } from '../features/accounts/repository/moderator_commands';
import type { RouteEntry } from '../http/route_table';
import { PanelClient, signedInModerator } from '../testing/panel_client';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Takes the panel's routes from the running server, turns each into a real path and requests it as
 * different visitors: without a live session, with a one-time password still to replace, fully
 * signed in, and from the app's origin. The routes expected to be guarded are those left after the
 * public ones named here are taken away, so a new route must either refuse strangers or be added
 * to a list. Requests go out with redirects left unfollowed, because the status and the location
 * are what the tests compare.
 */
const APP_ORIGIN = 'http://localhost:8081';
// Reachable without a session: the sign-in page and what it is drawn with.
const PUBLIC = ['GET /admin/sign-in', 'HEAD /admin/sign-in', 'POST /admin/sign-in'];
const STATIC = ['GET /admin/static/:name', 'HEAD /admin/static/:name'];

let test: TestServer;
// The app's origin is allowed for the API here; otherwise the absence of CORS headers on the panel
// would prove nothing.
before(async () => {
  test = await startTestServer({ seedCatalogue: null, corsOrigins: [APP_ORIGIN] });
});
after(() => test.close());

/**
 * Joins method and URL pattern, not a filled path, as in "GET /admin/static/:name", so it can be
 * compared with the lists above.
 */
const key = (route: RouteEntry) => `${route.method} ${route.url}`;

/**
 * Matches "/admin" itself or what follows "/admin/", so a route such as "/administrators" would
 * not count.
 */
function panelRoutes(): RouteEntry[] {
  const routes = test.server.routes.routes.filter(
    (route) => route.url === '/admin' || route.url.startsWith('/admin/'),
  );
  // Fastify answers OPTIONS itself through the CORS route; the panel declares none.
  return routes.filter((route) => route.method !== 'OPTIONS');
}

function guardedRoutes(): RouteEntry[] {
  return panelRoutes().filter((route) => ![...PUBLIC, ...STATIC].includes(key(route)));
}

/** A path that reaches the route: each parameter filled with a plausible value. */
function pathOf(route: RouteEntry): string {
  // "/admin/brands/:id/delete" becomes "/admin/brands/1/delete", and a closing "*" becomes "x".
  // The record need not exist, since the checks are about who may reach the route.
  return route.url.replace(/:[A-Za-z_]+/g, '1').replace(/\*$/, 'x');
}

/**
 * Sends the route's own method with the client's session cookie. The extra headers are spread
 * last, so they replace the defaults; the CORS test swaps the origin this way.
 */
async function call(client: PanelClient, route: RouteEntry, extra: Record<string, string> = {}) {
  const path = pathOf(route);
  // fetch throws when a GET or HEAD has a body, so the form token goes only with the other
  // methods.
  if (route.method === 'GET' || route.method === 'HEAD') {
    const response = await fetch(`${test.origin}${path}`, {
      method: route.method,
      headers: { cookie: cookieOf(client), ...extra },
      redirect: 'manual',
    });
    return response;
  }
  return fetch(`${test.origin}${path}`, {
    method: route.method,
    headers: {
      cookie: cookieOf(client),
      origin: test.origin,
      'content-type': 'application/x-www-form-urlencoded',
      ...extra,
    },
    body: new URLSearchParams({ _csrf: client.token ?? 'none' }),
    redirect: 'manual',
  });
}

function cookieOf(client: PanelClient): string {
  const session = client.cookie('talvira_admin');
  return session === undefined ? '' : `talvira_admin=${session}`;
}

describe('every panel route', () => {
  it('is either public by name or behind the session check', () => {
    const keys = panelRoutes().map(key);
    // These names guard against an empty walk: if the filters matched nothing, the loops in the
    // later tests would pass without a single request.
    for (const open of [...PUBLIC, ...STATIC]) assert.ok(keys.includes(open), open);
    const guarded = guardedRoutes().map(key);
    for (const known of ['GET /admin/password', 'POST /admin/password', 'POST /admin/sign-out'])
      assert.ok(guarded.includes(known), known);
  });

  const refusals: [string, () => Promise<PanelClient>][] = [
    ['without a session', async () => new PanelClient(test.origin)],
    [
      "with another moderator's session that has expired",
      async () => {
        const other = await signedInModerator(test, 'expired-one');
        // There is no where clause, so every session in the table expires, not just this one.
        // Tests that need a live session must sign in again afterwards, as the later ones here do.
        await test.server.db
          .updateTable('moderator_session')
          .set({ expires_at: Date.now() - 1 })
          .execute();
        return other;
      },
    ],
    [
      'with a made-up session token',
      async () => {
        const client = new PanelClient(test.origin);
        client.setCookie('talvira_admin', 'a'.repeat(43));
        return client;
      },
    ],
  ];
  for (const [how, client] of refusals) {
    it(`refuses every guarded route ${how}: pages go to sign-in, the rest answer 403`, async () => {
      const visitor = await client();
      for (const route of guardedRoutes()) {
        const response = await call(visitor, route);
        const path = pathOf(route);
        // The sign-in page comes back to the page asked for, or to the form a draft was kept of.
        const signIn = ['/admin', '/admin/'].includes(path)
          ? '/admin/sign-in'
          : `/admin/sign-in?next=${encodeURIComponent(path)}`;
        // For "/admin/brands/1" the location ends in "?next=%2Fadmin%2Fbrands%2F1". A guarded
        // route whose path panelPath refuses, one with a dot for instance, would get no next and
        // fail here.
        if (route.method === 'GET' || route.method === 'HEAD') {
          assert.equal(response.status, 303, key(route));
          assert.equal(response.headers.get('location'), signIn, key(route));
        } else if (response.status === 303) {
          // A form route that keeps drafts answers a post with a redirect instead of a 403; it
          // must lead to the same sign-in address as the page would.
          assert.equal(response.headers.get('location'), signIn, key(route));
        } else {
          assert.equal(response.status, 403, key(route));
        }
        assert.equal(response.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
      }
    });
  }

  it('answers an address with no page as one behind the session, so none is told apart', async () => {
    const comingBack: [string, string][] = [
      ['/admin', '/admin/sign-in'],
      ['/admin/', '/admin/sign-in'],
      ['/admin/no-such-page', '/admin/sign-in?next=%2Fadmin%2Fno-such-page'],
      ['/admin/a/b?c=d', '/admin/sign-in'],
    ];
    // Only the third address is carried along. The first lacks the slash panelPath requires, the
    // second is the home page, where signing in leads anyway, and the fourth has a query, which
    // the pattern does not admit.
    for (const [path, signIn] of comingBack) {
      const response = await fetch(`${test.origin}${path}`, { redirect: 'manual' });
      assert.equal(response.status, 303, path);
      assert.equal(response.headers.get('location'), signIn, path);
    }
    const client = await signedInModerator(test, 'lost');
    // Once signed in, the same address gives a plain 404.
    assert.equal((await client.get('/admin/no-such-page')).status, 404);
  });

  it('sends a moderator with a one-time password to the change-password page first', async () => {
    const issued = await addModerator(test.server.db, 'first-time');
    const client = new PanelClient(test.origin);
    await client.signIn('first-time', issued.password);
    await client.get('/admin/password');
    for (const route of guardedRoutes().filter((entry) => entry.method === 'GET')) {
      const response = await call(client, route);
      // The password page itself must open, or the redirect to it would lead back to itself
      // without end.
      if (route.url === '/admin/password') assert.equal(response.status, 200);
      else {
        assert.equal(response.status, 303, key(route));
        assert.equal(response.headers.get('location'), '/admin/password', key(route));
      }
    }
  });

  it('answers every page with the strict headers and draws it without scripts or inline styles', async () => {
    const client = await signedInModerator(test, 'header-check');
    // The stylesheet and the missing page are added by hand: the walk fills the static route's
    // name with "1", and no route stands for an unknown address.
    const paths = [
      ...panelRoutes()
        .filter((route) => route.method === 'GET')
        .map(pathOf),
      '/admin/static/panel.css',
      '/admin/no-such-page',
    ];
    for (const path of paths) {
      const response = await client.get(path);
      const headers = response.headers;
      assert.equal(headers.get('content-security-policy'), CONTENT_SECURITY_POLICY, path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('referrer-policy'), 'same-origin', path);
      assert.equal(headers.get('cache-control'), 'no-store', path);
      assert.equal(headers.get('x-frame-options'), 'DENY', path);
      if ((headers.get('content-type') ?? '').startsWith('text/html')) {
        const whole = await response.text();
        // One script, the panel's own file; nothing inline.
        const script = '<script src="/admin/static/panel.js" defer></script>';
        // Splitting on the tag gives two pieces when it occurs exactly once. It is then removed,
        // so a script tag found below would be a second one.
        assert.equal(whole.split(script).length, 2, `${path} names the panel's script once`);
        const page = whole.replace(script, '');
        assert.doesNotMatch(page, /<script|<style|\sstyle=|\son[a-z]+=|javascript:/i, path);
        // Catches addresses that start with a scheme and those that start with "//", which a
        // browser also takes to another host.
        assert.doesNotMatch(page, /(src|href)="(https?:)?\/\//i, `${path} loads from elsewhere`);
      }
    }
    const sheet = await client.get('/admin/static/panel.css');
    assert.equal(sheet.status, 200);
    assert.equal(sheet.headers.get('content-type'), 'text/css; charset=utf-8');
  });

  it("never answers the app's CORS origin, with credentials or without, while the API does", async () => {
    // The API's preflight comes first as a control: it shows that the server does answer this
    // origin.
    const api = await fetch(`${test.origin}/brands/list`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' },
    });
    assert.equal(api.headers.get('access-control-allow-origin'), APP_ORIGIN);

    const client = await signedInModerator(test, 'cors-check');
    for (const route of panelRoutes()) {
      // Each route is asked twice, by the request itself and by the preflight a browser would send
      // before it, since the two can be answered by different handlers.
      const answers = [
        await call(client, route, { origin: APP_ORIGIN }),
        await fetch(`${test.origin}${pathOf(route)}`, {
          method: 'OPTIONS',
          headers: {
            origin: APP_ORIGIN,
            'access-control-request-method': route.method,
            'access-control-request-headers': 'content-type',
          },
        }),
      ];
      for (const response of answers) {
        // get returns null for a header that is absent, so even an empty value would fail.
        for (const name of ['access-control-allow-origin', 'access-control-allow-credentials'])
          assert.equal(response.headers.get(name), null, `${key(route)}: ${name}`);
      }
    }
  });
});
