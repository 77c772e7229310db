/*
 * Starts one server for the whole file and sends it bodies that break a route's schema, checking
 * that the answer tells the failing field in plain words. The rows of `cases` drive it: each
 * becomes a test of its own, and most change a single field of a valid body, so that only one
 * fault can be told.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postJson, startTestServer, type TestServer } from '../testing/test_server';

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

const list = { page: 1, count: 15, query: null, isBoycott: true };
const requests = { page: 1, count: 15, uniqueId: 'user-1', status: 0 };

describe('a body its schema refuses', () => {
  // Each row holds the title, method, path, body and expected message. JSON has no undefined, so
  // `count: undefined` sends a body without that key. In the last row both fields are wrong: the
  // blank userId fails a refinement and the token a schema keyword, and `schemaFailure` tells
  // keywords first, so the token is named.
  const cases: [string, string, string, unknown, string][] = [
    ['page as text', 'POST', '/brands/list', { ...list, page: '1' }, '"page" must be an integer'],
    ['no count', 'POST', '/brands/list', { ...list, count: undefined }, '"count" is required'],
    ['page 0', 'POST', '/brands/list', { ...list, page: 0 }, '"page" must not be below 1'],
    ['a number as query', 'POST', '/brands/list', { ...list, query: 5 }, '"query" must be text'],
    [
      'a query too long',
      'POST',
      '/brands/list',
      { ...list, query: 'a'.repeat(201) },
      '"query" must not be longer than 200 characters',
    ],
    ['an array', 'POST', '/brands/list', [1], 'the body must be a JSON object'],
    [
      'isBoycott as text',
      'POST',
      '/panel/brand/listRequests',
      { ...requests, isBoycott: 'yes' },
      '"isBoycott" must be true or false',
    ],
    [
      'status 2',
      'POST',
      '/panel/brand/listRequests',
      { ...requests, status: 2 },
      '"status" must not be above 1',
    ],
    [
      'an empty userId',
      'PUT',
      '/user/notification-data',
      { userId: '', token: 't' },
      '"userId" must not be empty',
    ],
    [
      'a userId of spaces',
      'PUT',
      '/user/notification-data',
      { userId: '  ', token: 't' },
      '"userId" must not be empty',
    ],
    [
      'half a surrogate pair as query',
      'POST',
      '/panel/brand/listRequests',
      { ...requests, query: '\ud800' },
      '"query" must be valid Unicode text',
    ],
    [
      'a userId of spaces and a token too long',
      'PUT',
      '/user/notification-data',
      { userId: ' ', token: 't'.repeat(501) },
      '"token" must not be longer than 500 characters',
    ],
  ];
  for (const [what, method, path, body, message] of cases) {
    it(`answers ${what} on ${method} ${path} with 400 naming the field`, async () => {
      const response = await postJson(test.origin, path, body, method);
      assert.equal(response.status, 400);
      // Compares the whole body, so an extra field in the answer fails too.
      assert.deepEqual(await response.json(), { message, statusCode: 400 });
    });
  }
});
