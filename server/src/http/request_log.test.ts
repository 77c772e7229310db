// What the server writes to its log: one JSON line per answered request, under the id the answer
// carries back, and never a secret a request held.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createLogger, loggedUrl } from './logger';
import { startTestServer, postJson, type TestServer } from '../testing/test_server';

/**
 * The values are unknown, so a test has to check or cast a field before using it.
 */
type Line = Record<string, unknown>;

/** A log destination that keeps every line it is given. */
function capture(): { destination: { write(line: string): void }; lines: () => Line[] } {
  // Holds the text as it was written. It is joined before being split at line ends, so the reading
  // does not depend on each write being exactly one line.
  const written: string[] = [];
  return {
    destination: { write: (line) => written.push(line) },
    // Parses everything anew at each call, so a caller sees what has arrived since the last one. A
    // line that is not JSON throws and fails the test.
    lines: () =>
      written
        .join('')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Line),
  };
}

/** The server writes a request's line once its answer is sent, which a client may see first. */
async function lineOf(lines: () => Line[], id: string): Promise<Line[]> {
  // Looks up to 50 times, 10 ms apart, so it gives up after about half a second. The empty list it
  // then returns fails the caller's checks.
  for (let tries = 0; tries < 50; tries += 1) {
    const found = lines().filter((line) => line.requestId === id && line.msg === 'request');
    // The `request` line only tells that logging is done. What is returned is every line under the
    // id, so an error line written before it comes first.
    if (found.length > 0) return lines().filter((line) => line.requestId === id);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return [];
}

describe('the request log', () => {
  const log = capture();
  let test: TestServer;
  before(async () => {
    test = await startTestServer({ log: { level: 'info', destination: log.destination } });
  });
  after(() => test.close());

  // Each row holds a name, the call, and the method, route and status expected in the log. The
  // calls use `listBody` and `get`, declared further down; that works because they run only once
  // the tests do, when the whole block has been set up.
  const requests: [string, () => Promise<Response>, string, string, number][] = [
    ['a list', () => postJson(test.origin, '/brands/list', listBody), 'POST', '/brands/list', 200],
    ['a brand by id', () => get('/brands/byId?id=1'), 'GET', '/brands/byId', 200],
    ['an unknown path', () => get('/no/such/thing'), 'GET', '(no route)', 404],
    ['an address that cannot be decoded', () => get('/%zz'), 'GET', '(no route)', 400],
    [
      'a schema failure',
      () => postJson(test.origin, '/brands/list', {}),
      'POST',
      '/brands/list',
      400,
    ],
  ];
  const listBody = { page: 1, count: 5, query: null, isBoycott: true };
  const get = (path: string) => fetch(`${test.origin}${path}`);
  for (const [what, send, method, route, status] of requests) {
    it(`writes one line for ${what}, with its route pattern, status, time and id`, async () => {
      const response = await send();
      // The body is read to its end so that the answer is complete before its line is looked for.
      await response.arrayBuffer();
      assert.equal(response.status, status);
      const id = response.headers.get('x-request-id') ?? '';
      // The request brought no id, so the server made a UUID: 36 characters of hex digits and
      // dashes.
      assert.match(id, /^[0-9a-f-]{36}$/);
      const lines = await lineOf(log.lines, id);
      assert.equal(lines.length, 1, JSON.stringify(lines));
      const line = lines[0]!;
      // A refused request is logged at `info` like a successful one. The route is the declared
      // pattern without the query, or `(no route)` when none matched, so `/brands/byId?id=1` is
      // logged as `/brands/byId`.
      assert.deepEqual(
        { level: line.level, method: line.method, route: line.route, status: line.status },
        { level: 'info', method, route, status },
      );
      assert.ok(typeof line.durationMs === 'number' && line.durationMs >= 0);
      assert.ok(Math.abs(Date.parse(String(line.time)) - Date.now()) < 60_000);
      // The server runs inside the test's own process and not as a cluster worker, hence worker 0
      // and the same process id.
      assert.equal(line.worker, 0);
      assert.equal(line.pid, process.pid);
    });
  }

  // Each row has a check instead of an expected id, because a new id cannot be known beforehand.
  // The overlong one has 129 characters, one more than is accepted, and the answer's 36 show that
  // it was replaced rather than cut.
  const ids: [string, Record<string, string>, (sent: string | null) => boolean][] = [
    [
      'keeps a safe id it is given',
      { 'x-request-id': 'edge-7f3a.91:b_2' },
      (id) => id === 'edge-7f3a.91:b_2',
    ],
    ['makes one for an id with spaces', { 'x-request-id': 'a b' }, (id) => id !== 'a b'],
    [
      'makes one for an overlong id',
      { 'x-request-id': 'x'.repeat(129) },
      (id) => id?.length === 36,
    ],
    ['makes one when none is given', {}, (id) => id?.length === 36],
  ];
  for (const [what, headers, expected] of ids) {
    it(`${what}, answers under it and logs under it`, async () => {
      const response = await fetch(`${test.origin}/countries`, { headers });
      await response.arrayBuffer();
      const id = response.headers.get('x-request-id');
      assert.ok(expected(id), `answered ${id}`);
      // Finding the line by the answered id proves that the answer and the log use the same one.
      assert.equal((await lineOf(log.lines, id ?? '')).length, 1);
    });
  }

  it('gives each request an id of its own', async () => {
    // The three are sent at once, so an id shared between requests under way together would show
    // up as a smaller set.
    const answers = await Promise.all([1, 2, 3].map(() => get('/countries')));
    const ids = new Set(answers.map((answer) => answer.headers.get('x-request-id')));
    assert.equal(ids.size, 3);
  });
});

describe('secrets in the log', () => {
  // Each kind of secret has a text of its own, so a failed check names the one that leaked.
  const SECRETS = {
    cookie: 'cookie-s3cret-1',
    push: 'push-s3cret-2',
    password: 'pass-s3cret-3',
    form: 'form-s3cret-4',
  };
  const log = capture();
  let test: TestServer;
  before(async () => {
    test = await startTestServer({ log: { level: 'info', destination: log.destination } });
  });
  after(() => test.close());

  it('never holds a cookie, push token, password or form token, even on a failure', async () => {
    const cookie = `talvira_admin=${SECRETS.cookie}`;
    // The answers to this and the next request are not checked. They are sent only so that the
    // server handles, and may log, a password, a cookie and a form token, in a body and in an
    // address.
    const signIn = await fetch(`${test.origin}/admin/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: `username=mod&password=${SECRETS.password}&_csrf=${SECRETS.form}`,
    });
    await signIn.arrayBuffer();
    const upload = await fetch(`${test.origin}/panel/brand/createRequest?_csrf=${SECRETS.form}`, {
      method: 'PUT',
      headers: { cookie },
      body: new FormData(),
    });
    await upload.arrayBuffer();
    // The database gone: the push token's request fails and is logged with its headers.
    await test.server.db.destroy();
    const push = await fetch(`${test.origin}/user/notification-data`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', cookie, authorization: 'Bearer x' },
      body: JSON.stringify({ userId: 'u1', token: SECRETS.push }),
    });
    assert.equal(push.status, 500);
    const id = push.headers.get('x-request-id') ?? '';
    // The failure's own line is written before the line that closes the request, and both carry
    // the same id, so their order here is fixed.
    const [failure, line] = await lineOf(log.lines, id);

    assert.equal(failure?.level, 'error');
    assert.equal(failure?.route, '/user/notification-data');
    const err = failure?.err as Line;
    assert.ok(typeof err.message === 'string' && typeof err.stack === 'string');
    const headers = failure?.headers as Line;
    assert.equal(headers.cookie, '[redacted]');
    assert.equal(headers.authorization, '[redacted]');
    // A header that is no secret stays readable, so a logged failure can still be looked into.
    assert.equal(headers['content-type'], 'application/json');
    assert.equal(line?.status, 500);

    // Searches everything logged since the server started, not just the lines of the failed
    // request.
    const written = JSON.stringify(log.lines());
    for (const secret of Object.values(SECRETS)) assert.ok(!written.includes(secret), secret);
    // Shows that the upload's address was logged with its token replaced; without this the search
    // above would also pass if that request had left no line.
    assert.ok(written.includes('/panel/brand/createRequest?_csrf=[redacted]'));
  });

  it('censors secret fields of anything else logged', () => {
    const sink = capture();
    // Uses the logger without a server, so the fields are censored by its own settings and not by
    // the code that logs requests.
    createLogger({ level: 'info', destination: sink.destination }).info({
      body: { password: 'a', current: 'b', confirm: 'c', _csrf: 'd', token: 'e', name: 'kept' },
      headers: { cookie: 'f', 'set-cookie': 'g' },
    });
    const [line] = sink.lines();
    assert.deepEqual(line?.body, {
      password: '[redacted]',
      current: '[redacted]',
      confirm: '[redacted]',
      _csrf: '[redacted]',
      token: '[redacted]',
      name: 'kept',
    });
    assert.deepEqual(line?.headers, { cookie: '[redacted]', 'set-cookie': '[redacted]' });
  });

  // Each pair is an address and how it is logged. `%5Fcsrf` decodes to `_csrf` and is caught,
  // though its name is kept as sent; `password` without a value gains one; and `%E0%A4%A` cannot
  // be decoded, so its raw name is compared and the address stays as it was.
  const urls: [string, string][] = [
    ['/countries', '/countries'],
    ['/brands/by-id?id=3', '/brands/by-id?id=3'],
    ['/x?_csrf=abc&id=1', '/x?_csrf=[redacted]&id=1'],
    [
      '/x?id=1&%5Fcsrf=abc&token=t&password',
      '/x?id=1&%5Fcsrf=[redacted]&token=[redacted]&password=[redacted]',
    ],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
  ];
  for (const [url, logged] of urls) {
    it(`logs ${url} as ${logged}`, () => {
      assert.equal(loggedUrl(url), logged);
    });
  }
});
