/*
 * Drives one running test server over HTTP and checks the answers a client depends on: the wire
 * format of countries, storing a notification token, error bodies, cross-origin permission and
 * picture downloads. The suites share that server and its database, so rows written by one remain
 * for the next. Table rows are turned into separate tests, and the rejected requests are compared
 * against the stored tokens before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postJson, startTestServer, type TestServer } from '../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
// Exactly one origin is configured, the one the CORS tests below expect to be named back; their
// other origins must stay outside this list.
before(async () => {
  test = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
});
after(() => test.close());

/**
 * Reads the table straight from the server's database rather than through a route, ordered by user
 * so that two snapshots can be compared as arrays.
 */
async function notifications(): Promise<{ user_id: string; token: string }[]> {
  return test.server.db
    .selectFrom('user_notification')
    .select(['user_id', 'token'])
    .orderBy('user_id')
    .execute();
}

function assertErrorBody(body: Json, status: number): void {
  // The keys are compared as a whole, so an extra field such as a stack or an error code fails
  // too. Sorting makes their order in the body irrelevant.
  assert.deepEqual(Object.keys(body).sort(), ['message', 'statusCode']);
  assert.equal(body.statusCode, status);
  assert.equal(typeof body.message, 'string');
  const text = JSON.stringify(body);
  // Searches the whole serialized body for marks of internals: a stack frame's "at", a working
  // directory, a dependency folder or a TypeScript file name.
  assert.ok(!/\s+at\s|\/work\/|node_modules|\.ts\b/.test(text), `no stack or path in ${text}`);
}

describe('GET /countries', () => {
  it('lists every country in the wire format', async () => {
    const response = await fetch(`${test.origin}/countries`, {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(response.status, 200);
    const { status, data } = (await response.json()) as { status: number; data: Json[] };
    assert.equal(status, 200);
    // A lower bound, so adding countries does not break the test.
    assert.ok(data.length >= 8);
    for (const country of data) {
      // These keys are not sorted, so the order of the fields on the wire is checked along with
      // their names.
      assert.deepEqual(Object.keys(country), [
        'countryId',
        'dialCode',
        'maxLength',
        'name',
        'code',
        'flag',
      ]);
    }
    assert.ok(data.some((country) => country.code === 'TR'));
  });
});

describe('PUT /user/notification-data', () => {
  it('links a user to a token, replacing an earlier one', async () => {
    for (const token of ['first-token', 'second-token']) {
      const response = await postJson(
        test.origin,
        '/user/notification-data',
        { userId: 'user-7', token },
        'PUT',
      );
      assert.equal(response.status, 200);
    }
    // Two writes for the same user must leave one row with the later token; a second row or the
    // first token fails. The whole table is compared, so no earlier test may leave a notification
    // behind.
    assert.deepEqual(await notifications(), [{ user_id: 'user-7', token: 'second-token' }]);
  });
});

describe('bad input', () => {
  // Each row holds a description, method, path, content type, body and expected status. A body
  // given as text is sent as it stands, which is how broken and empty JSON reach the server; other
  // values are serialized first, and undefined sends no body.
  const cases: [string, string, string, string | undefined, unknown, number][] = [
    ['malformed JSON', 'POST', '/brands/list', 'application/json', '{"page": 1,', 400],
    ['an empty JSON body', 'POST', '/brands/list', 'application/json', '', 400],
    ['a JSON array', 'POST', '/brands/list', 'application/json', [1, 2], 400],
    [
      'page as text',
      'POST',
      '/brands/list',
      'application/json',
      { page: '1', count: 15, query: null, isBoycott: true },
      400,
    ],
    [
      'page 0',
      'POST',
      '/brands/list',
      'application/json',
      { page: 0, count: 15, query: null, isBoycott: true },
      400,
    ],
    [
      'a fractional page',
      'POST',
      '/brands/list',
      'application/json',
      { page: 1.5, count: 15, query: null, isBoycott: true },
      400,
    ],
    [
      'isBoycott missing',
      'POST',
      '/brands/list',
      'application/json',
      { page: 1, count: 15, query: null },
      400,
    ],
    [
      'isBoycott as 1',
      'POST',
      '/brands/list',
      'application/json',
      { page: 1, count: 15, query: null, isBoycott: 1 },
      400,
    ],
    [
      'query as a number',
      'POST',
      '/brands/list',
      'application/json',
      { page: 1, count: 15, query: 5, isBoycott: true },
      400,
    ],
    ['a form body', 'POST', '/brands/list', 'application/x-www-form-urlencoded', 'page=1', 415],
    [
      'status 2',
      'POST',
      '/panel/brand/listRequests',
      'application/json',
      { page: 1, count: 1, uniqueId: 'u', status: 2 },
      400,
    ],
    [
      'no uniqueId',
      'POST',
      '/panel/brand/listRequests',
      'application/json',
      { page: 1, count: 1, status: 1 },
      400,
    ],
    ['no token', 'PUT', '/user/notification-data', 'application/json', { userId: 'user-8' }, 400],
    [
      'a token as a number',
      'PUT',
      '/user/notification-data',
      'application/json',
      { userId: 'user-8', token: 7 },
      400,
    ],
    [
      'a body over the limit',
      'PUT',
      '/user/notification-data',
      'application/json',
      { userId: 'user-8', token: 'x'.repeat(70_000) },
      413,
    ],
    ['an unknown route', 'POST', '/brands/delete', 'application/json', {}, 404],
    ['an unknown method', 'DELETE', '/countries', undefined, undefined, 404],
  ];
  for (const [what, method, path, contentType, body, status] of cases) {
    it(`answers ${status} for ${what} on ${method} ${path}, changing nothing`, async () => {
      // Taken before the request, so the check holds whatever rows earlier tests left. It covers
      // the notification table only.
      const before = await notifications();
      const response = await fetch(`${test.origin}${path}`, {
        method,
        headers: contentType ? { 'content-type': contentType } : {},
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      assert.equal(response.status, status);
      // The error must be JSON even when the request was a form or named no content type.
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assertErrorBody((await response.json()) as Json, status);
      assert.deepEqual(await notifications(), before);
    });
  }

  it('answers an unknown path with a JSON 404 even for a browser when no web build is served', async () => {
    // The accept header imitates a browser opening a page, the kind of request that might
    // otherwise be answered with HTML.
    const response = await fetch(`${test.origin}/some/page`, { headers: { accept: 'text/html' } });
    assert.equal(response.status, 404);
    assertErrorBody((await response.json()) as Json, 404);
  });
});

describe('CORS', () => {
  const headers = 'content-type,request-time,device-type,app-version,build-number,channel,userid';

  it('lets a configured origin call with our own headers', async () => {
    const preflight = await fetch(`${test.origin}/brands/list`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': headers,
      },
    });
    assert.ok(preflight.status >= 200 && preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names are case-insensitive and the list may have spaces after its commas, so it is
    // lowered and split before each requested name is looked up.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/,\s*/);
    for (const header of headers.split(',')) assert.ok(allowed.includes(header), header);
    // The preflight alone is not enough: the browser also needs the permission on the actual
    // answer before the page may read it.
    const answer = await fetch(`${test.origin}/countries`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  // The second differs from the configured origin only in its port, which makes it another origin.
  // The last is the literal text browsers send for an opaque origin, such as a sandboxed frame.
  for (const origin of ['http://evil.example', 'http://localhost:8082', 'null']) {
    it(`gives ${origin} no permission`, async () => {
      const preflight = await fetch(`${test.origin}/brands/list`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': headers,
        },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      // The status is left unchecked on purpose of scope: permission is withheld by the missing
      // header, not by refusing the read.
      const answer = await fetch(`${test.origin}/countries`, { headers: { origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    });
  }
});

describe('catalogue pictures', () => {
  it('serves each brand picture with the type of its bytes and nosniff', async () => {
    const response = await postJson(test.origin, '/brands/list', {
      page: 1,
      count: 1,
      query: null,
      isBoycott: true,
    });
    const { data } = (await response.json()) as { data: { brand: Json }[] };
    // Follows the address the list itself returned, so the picture's path and the route serving it
    // are tested together.
    const picture = await fetch(String(data[0]!.brand.imagePath));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; this ties the declared type to the actual content.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  });

  // The slashes are written as %2F because fetch would resolve a plain "../" before sending;
  // encoded, the dots reach the server as part of a single path segment.
  for (const path of [
    '/images/brands/unknown.png',
    '/images/brands/..%2F..%2Fetc%2Fpasswd',
    '/images/requests/..%2Ftalvira.db',
    '/images/requests/.upload-1',
  ]) {
    it(`answers 404 for ${path}`, async () => {
      const response = await fetch(`${test.origin}${path}`);
      assert.equal(response.status, 404);
      assertErrorBody((await response.json()) as Json, 404);
    });
  }
});
