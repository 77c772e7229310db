// Too many requests from one address, or too many creates from one user id or one address, are
// answered 429 with the error body and when to try again; others go on being answered.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { FORM_BOUNDARY, requestFormBody } from '../testing/request_form_body';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * `retryAfter` stays undefined when the answer has no such header, and `body` is the raw text,
 * which only `assertRefused` parses.
 */
interface Answer {
  readonly status: number;
  readonly retryAfter: string | undefined;
  readonly body: string;
}

interface Sent {
  readonly method?: string;
  readonly path: string;
  /** The address the request leaves from; any of 127.0.0.0/8 reaches the server. */
  readonly from: string;
  readonly headers?: Record<string, string>;
  readonly body?: Buffer;
}

/**
 * Sends one request through Node's own client, because `fetch` has no option for the local address
 * a request leaves from, and that address is what the limits count by. Any status resolves; only a
 * broken connection rejects.
 */
function send(origin: string, sent: Sent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${origin}${sent.path}`,
      { method: sent.method ?? 'GET', localAddress: sent.from, headers: sent.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            retryAfter: answer.headers['retry-after'],
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(sent.body);
  });
}

/**
 * Checks a refusal in full: the status, an error body with exactly two fields, and a wait no
 * longer than the window the limit counts over, given in seconds.
 */
function assertRefused(answer: Answer, windowSeconds: number): void {
  assert.equal(answer.status, 429);
  const body = JSON.parse(answer.body) as { message: string; statusCode: number };
  assert.deepEqual(Object.keys(body).sort(), ['message', 'statusCode']);
  assert.equal(body.statusCode, 429);
  // A missing header becomes NaN here, which `Number.isInteger` below turns down.
  const seconds = Number(answer.retryAfter);
  assert.ok(
    Number.isInteger(seconds) && seconds > 0 && seconds <= windowSeconds,
    `retry-after: ${answer.retryAfter}`,
  );
}

describe('requests per address', () => {
  const MAX = 4;
  let test: TestServer;
  before(async () => {
    // A creates limit of 0 means no check on creates, so any 429 in this block comes from the
    // count per address.
    test = await startTestServer({
      seedCatalogue: null,
      rateLimits: { requestsPerMinute: MAX, createsPerHour: 0 },
    });
  });
  after(() => test.close());

  it('answers 429 past the limit, to that address alone, on every API route', async () => {
    // The counts last as long as the server, which the whole block shares, so each test sends from
    // addresses of its own.
    const from = '127.0.0.21';
    // With MAX at 4, requests one to four are answered. The three that follow go to different
    // routes and are all refused, which shows that the routes share one count.
    for (let index = 0; index < MAX; index += 1)
      assert.equal((await send(test.origin, { path: '/countries', from })).status, 200);
    for (const path of ['/countries', '/catalogue/snapshot', '/images/brands/nothing.png'])
      assertRefused(await send(test.origin, { path, from }), 60);
    // Another address has a count of its own, so its first request passes while the first address
    // is still refused.
    assert.equal((await send(test.origin, { path: '/countries', from: '127.0.0.22' })).status, 200);
  });

  it("leaves the moderators' panel to its own sign-in limits", async () => {
    const from = '127.0.0.23';
    // `<=` makes this five requests, one past the limit, so the address is already refused by the
    // API when it asks for the panel's page.
    for (let index = 0; index <= MAX; index += 1)
      await send(test.origin, { path: '/countries', from });
    assert.equal((await send(test.origin, { path: '/admin/sign-in', from })).status, 200);
  });
});

describe('requests per address behind a trusted proxy', () => {
  let test: TestServer;
  before(async () => {
    // The proxy's address must be listed here for its `x-forwarded-for` header to decide which
    // client is counted.
    test = await startTestServer({
      seedCatalogue: null,
      trustedProxies: ['127.0.0.1'],
      rateLimits: { requestsPerMinute: 2, createsPerHour: 0 },
    });
  });
  after(() => test.close());

  it("counts the forwarded client's address, not the proxy's", async () => {
    // Every request leaves from the proxy's address and only the header differs. Were the proxy
    // counted, the fourth request below would be refused along with the third.
    const through = (client: string) =>
      send(test.origin, {
        path: '/countries',
        from: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    assert.equal((await through('203.0.113.1')).status, 200);
    assert.equal((await through('203.0.113.1')).status, 200);
    assertRefused(await through('203.0.113.1'), 60);
    assert.equal((await through('203.0.113.2')).status, 200);
  });
});

describe('creates per user id and per address', () => {
  const MAX = 2;
  let test: TestServer;
  let picture: Buffer;
  before(async () => {
    // The limit per minute is off, so a 429 in this block can come only from the count of creates.
    test = await startTestServer({ rateLimits: { requestsPerMinute: 0, createsPerHour: MAX } });
    picture = await readFile(new URL('../testing/photo.jpg', import.meta.url));
  });
  after(() => test.close());

  // Node lower-cases the names of incoming headers, so the limiter reads `userId` as
  // `headers.userid`. The form repeats the same id in its `uniqueId` field, but the limit goes by
  // the header, before the body is read.
  const create = (from: string, userId: string) =>
    send(test.origin, {
      method: 'PUT',
      path: '/panel/brand/createRequest',
      from,
      headers: { 'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`, userId },
      body: requestFormBody(
        { name: `Limited ${from} ${userId}`, uniqueId: userId, description: 'x' },
        picture,
      ),
    });

  it('refuses a user id past the limit, whichever address it comes from', async () => {
    // Each create comes from a fresh address, so no address gets past a count of 1. Only the count
    // for `build-a` grows, and its third create goes over the limit of 2.
    assert.equal((await create('127.0.0.31', 'build-a')).status, 200);
    assert.equal((await create('127.0.0.32', 'build-a')).status, 200);
    assertRefused(await create('127.0.0.33', 'build-a'), 3600);
    assert.equal((await create('127.0.0.34', 'build-b')).status, 200);
  });

  it('refuses an address past the limit, whichever user ids it claims', async () => {
    assert.equal((await create('127.0.0.41', 'build-c')).status, 200);
    assert.equal((await create('127.0.0.41', 'build-d')).status, 200);
    assertRefused(await create('127.0.0.41', 'build-e'), 3600);
    assert.equal((await create('127.0.0.42', 'build-e')).status, 200);
  });

  it('counts a device not yet known by its address, not as one shared user', async () => {
    assert.equal((await create('127.0.0.51', 'unknown')).status, 200);
    assert.equal((await create('127.0.0.51', 'unknown')).status, 200);
    assertRefused(await create('127.0.0.51', 'unknown'), 3600);
    assert.equal((await create('127.0.0.52', 'unknown')).status, 200);
  });

  it('does not count lists of requests as creates', async () => {
    // This address has used up its creates in the test on addresses above, so a 429 here would
    // mean that lists are counted too. The check rests on that test having run first.
    const list = await send(test.origin, {
      method: 'POST',
      path: '/panel/brand/listRequests',
      from: '127.0.0.41',
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify({ page: 1, count: 5, uniqueId: 'build-c', status: 0 })),
    });
    assert.notEqual(list.status, 429);
  });
});
