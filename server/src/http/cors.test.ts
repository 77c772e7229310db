// What another origin's page is told, path by path: the answer names it back only when it is
// allowed, every answer varies on the origin, and a preflight without its method is refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * The one origin the server is started with; the other stands for every page that is not allowed.
 */
const APP = 'http://localhost:8081';
const OTHER = 'http://elsewhere.example';

let test: TestServer;
before(async () => {
  test = await startTestServer({ corsOrigins: [APP] });
});
after(() => test.close());

/**
 * Leaving out the method drops its header altogether, which strict preflight checking answers with
 * 400.
 */
const preflight = (origin: string, method?: string): Record<string, string> => ({
  origin,
  ...(method ? { 'access-control-request-method': method } : {}),
});

describe('cross-origin answers', () => {
  // A null in allowed means the header must be absent, as that is what reading a missing header
  // gives. The panel has a preflight case for its first page and one for a path below it, because
  // allowCrossOrigin registers those as two routes.
  const cases: {
    what: string;
    method: string;
    path: string;
    headers: Record<string, string>;
    status: number;
    allowed: string | null;
  }[] = [
    {
      what: 'a read from the app',
      method: 'GET',
      path: '/countries',
      headers: { origin: APP },
      status: 200,
      allowed: APP,
    },
    {
      what: 'a read from elsewhere',
      method: 'GET',
      path: '/countries',
      headers: { origin: OTHER },
      status: 200,
      allowed: null,
    },
    {
      what: 'a read with no origin',
      method: 'GET',
      path: '/countries',
      headers: {},
      status: 200,
      allowed: null,
    },
    {
      what: "the app's preflight",
      method: 'OPTIONS',
      path: '/brands/list',
      headers: preflight(APP, 'POST'),
      status: 204,
      allowed: APP,
    },
    {
      what: "the app's preflight without its method",
      method: 'OPTIONS',
      path: '/brands/list',
      headers: preflight(APP),
      status: 400,
      allowed: APP,
    },
    {
      what: 'a preflight from elsewhere',
      method: 'OPTIONS',
      path: '/brands/list',
      headers: preflight(OTHER, 'POST'),
      status: 404,
      allowed: null,
    },
    {
      what: "the app's preflight to the panel",
      method: 'OPTIONS',
      path: '/admin/sign-in',
      headers: preflight(APP, 'POST'),
      status: 404,
      allowed: null,
    },
    {
      what: "the app's preflight to the panel's first page",
      method: 'OPTIONS',
      path: '/admin',
      headers: preflight(APP, 'POST'),
      status: 404,
      allowed: null,
    },
    {
      what: "the app's read of the panel",
      method: 'GET',
      path: '/admin',
      headers: { origin: APP },
      status: 303,
      allowed: null,
    },
  ];
  for (const { what, method, path, headers, status, allowed } of cases) {
    it(`answers ${what}`, async () => {
      // Redirects are not followed, so the panel's 303 is checked itself and not the page it leads
      // to.
      const response = await fetch(`${test.origin}${path}`, {
        method,
        headers,
        redirect: 'manual',
      });
      // Reads the body to its end so the connection is released before the server closes.
      await response.arrayBuffer();
      assert.equal(response.status, status);
      assert.equal(response.headers.get('access-control-allow-origin'), allowed);
      // Split into whole names, so "Origin, Accept-Encoding" gives "origin" and "accept-encoding",
      // and a longer name that merely contains "origin" does not pass. A missing header gives one
      // empty name and fails.
      const vary = (response.headers.get('vary') ?? '').toLowerCase().split(/,\s*/);
      assert.ok(vary.includes('origin'), `vary: ${vary.join(', ')}`);
      // Only the accepted preflight answers 204, so what a browser may send and how long it may
      // remember that, 600 seconds, is checked there alone. The methods are compared as one
      // string, so their order counts.
      if (status === 204) {
        assert.equal(response.headers.get('access-control-max-age'), '600');
        assert.equal(response.headers.get('access-control-allow-methods'), 'GET, POST, PUT');
        assert.equal(response.headers.get('content-length'), '0');
      }
    });
  }
});
