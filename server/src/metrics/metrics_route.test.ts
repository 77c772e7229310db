/*
 * Checks what /metrics shows, to whom, and how two workers' figures add up. The first two suites
 * each start one test server for all their tests; access cases go in by inject, which lets a test
 * choose the remote address, while the counting test sends real requests. The last suite starts a
 * server process with two workers and compares their summed count with the number of requests it
 * sent. sampleOf picks single figures out of the text for the counting tests.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { finished, listeningOrigin, startServerProcess } from '../testing/run_process';
import { dropTestDatabase, TEST_DIALECT, testDatabase } from '../testing/test_database';
import { makeTempDir, postJson, startTestServer, type TestServer } from '../testing/test_server';

/** The value of the sample named exactly `sample` (name and labels), or undefined. */
function sampleOf(text: string, sample: string): number | undefined {
  // The space after the name keeps a longer name with the same start from matching, and HELP and
  // TYPE lines start with '#'. Labels must be given in the order the text prints them.
  const line = text.split('\n').find((entry) => entry.startsWith(`${sample} `));
  return line === undefined ? undefined : Number(line.slice(sample.length + 1));
}

async function metricsText(origin: string): Promise<string> {
  const response = await fetch(`${origin}/metrics`);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'text/plain; version=0.0.4; charset=utf-8');
  return response.text();
}

const list = (origin: string) =>
  postJson(origin, '/brands/list', { page: 1, count: 5, query: null, isBoycott: true });

describe('GET /metrics', () => {
  let test: TestServer;
  before(async () => {
    test = await startTestServer();
  });
  after(() => test.close());

  it('counts requests by route and status, their durations, kept answers and the event loop', async () => {
    // One after another, each answer read to its end: sent together, more than one list could miss
    // the cache, and the counts of 1 miss and 2 hits below would not hold.
    for (const send of [list, list, list]) await (await send(test.origin)).arrayBuffer();
    await (await fetch(`${test.origin}/no/such/thing`)).arrayBuffer();
    const text = await metricsText(test.origin);
    const requests = 'talvira_http_requests_total';
    assert.equal(sampleOf(text, `${requests}{method="POST",route="/brands/list",status="200"}`), 3);
    assert.equal(sampleOf(text, `${requests}{method="GET",route="(no route)",status="404"}`), 1);
    const durations = 'talvira_http_request_duration_seconds';
    // Buckets are cumulative, so the +Inf bucket holds every observation and must equal this count
    // of 3.
    assert.equal(sampleOf(text, `${durations}_count{method="POST",route="/brands/list"}`), 3);
    assert.equal(
      sampleOf(text, `${durations}_bucket{le="+Inf",method="POST",route="/brands/list"}`),
      3,
    );
    assert.ok((sampleOf(text, `${durations}_sum{method="POST",route="/brands/list"}`) ?? 0) > 0);
    // The first list is read, the next two are kept answers.
    assert.equal(sampleOf(text, 'talvira_answer_cache_lookups_total{result="miss"}'), 1);
    assert.equal(sampleOf(text, 'talvira_answer_cache_lookups_total{result="hit"}'), 2);
    assert.ok((sampleOf(text, 'talvira_answer_cache_bytes') ?? 0) > 0);
    assert.ok(sampleOf(text, 'nodejs_eventloop_lag_p99_seconds') !== undefined);
    const pool = sampleOf(text, 'talvira_db_pool{state="total"}');
    if (TEST_DIALECT === 'postgres') {
      assert.ok((pool ?? 0) >= 1, 'the pool holds a connection');
      assert.ok(sampleOf(text, 'talvira_db_pool{state="waiting"}') !== undefined);
    } else {
      // An absent sample reads as undefined, not 0, so this tells no pool from an empty one.
      assert.equal(pool, undefined, 'SQLite has no pool');
    }
  });

  const fromElsewhere = '203.0.113.9';
  const access: [string, string, Record<string, string>, number][] = [
    ['the IPv4 loopback', '127.0.0.1', {}, 200],
    ['another loopback address', '127.4.5.6', {}, 200],
    ['the IPv6 loopback', '::1', {}, 200],
    ['a loopback written as IPv6', '::ffff:127.0.0.1', {}, 200],
    ['another machine', fromElsewhere, {}, 403],
    ['another machine naming the loopback', fromElsewhere, { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': fromElsewhere }, 403],
    ['a proxy on this machine, standard header', '::1', { forwarded: 'for=203.0.113.9' }, 403],
    ['another machine with a token, none set', fromElsewhere, { authorization: 'Bearer abc' }, 403],
  ];
  for (const [what, remoteAddress, headers, status] of access) {
    it(`answers ${status} to ${what}`, async () => {
      const response = await test.server.app.inject({
        url: '/metrics',
        remoteAddress,
        headers,
      });
      assert.equal(response.statusCode, status, response.body);
      if (status !== 200)
        assert.deepEqual(response.json(), {
          message: 'Metrics are shown only on this machine',
          statusCode: 403,
        });
    });
  }
});

describe('GET /metrics with a token', () => {
  const TOKEN = 'Zk3-0pQ8_wL2vN6xR4tY';
  let test: TestServer;
  before(async () => {
    test = await startTestServer({ metricsToken: TOKEN });
  });
  after(() => test.close());

  // The requests come from an address that is not loopback, so the token alone decides. The scheme
  // matches in upper or lower case; the Basic header yields no token at all, and the token with an
  // added x fails on its digest.
  const cases: [string, Record<string, string>, number][] = [
    ['the token', { authorization: `Bearer ${TOKEN}` }, 200],
    ['the token, scheme in lower case', { authorization: `bearer ${TOKEN}` }, 200],
    ['no token', {}, 401],
    ['another token', { authorization: `Bearer ${TOKEN}x` }, 401],
    ['the token as a basic password', { authorization: `Basic ${TOKEN}` }, 401],
  ];
  for (const [what, headers, status] of cases) {
    it(`answers ${status} to another machine with ${what}`, async () => {
      const response = await test.server.app.inject({
        url: '/metrics',
        remoteAddress: '198.51.100.20',
        headers,
      });
      assert.equal(response.statusCode, status);
      if (status === 200) assert.match(response.body, /^# HELP /m);
      else {
        assert.equal(response.headers['www-authenticate'], 'Bearer');
        assert.deepEqual(response.json(), {
          message: 'Metrics need the bearer token',
          statusCode: 401,
        });
      }
    });
  }
});

describe('GET /metrics with two workers', () => {
  let dir: string;
  before(async () => {
    dir = await makeTempDir();
  });
  after(async () => {
    await dropTestDatabase(dir);
    await rm(dir, { recursive: true, force: true });
  });

  it('shows the requests of both workers together, whichever answers', async () => {
    const child = startServerProcess({
      TALVIRA_WORKERS: '2',
      TALVIRA_DB: await testDatabase(dir),
      TALVIRA_UPLOADS: join(dir, 'uploads'),
    });
    const exited = finished(child);
    // Collected while the process runs, since the loop below must learn from the log which workers
    // have answered.
    let log = '';
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    try {
      const origin = await listeningOrigin(child);
      // Each on a connection of its own, until both workers have answered some.
      let sent = 0;
      const answeredBy = (): Set<unknown> =>
        new Set(
          log
            .split('\n')
            .filter((line) => line.startsWith('{'))
            .map((line) => JSON.parse(line) as Record<string, unknown>)
            .filter((line) => line.route === '/countries')
            .map((line) => line.worker),
        );
      // Sends at least 10 requests and at most 200; between these it stops once the log names two
      // workers. If one worker took all 200, the check of the set below fails.
      while (sent < 200 && (sent < 10 || answeredBy().size < 2)) {
        // Closing each connection makes the next request open a new one, which may reach the other
        // worker; a kept connection would stay with one.
        const response = await fetch(`${origin}/countries`, { headers: { connection: 'close' } });
        await response.arrayBuffer();
        sent += 1;
      }
      assert.deepEqual([...answeredBy()].sort(), [1, 2]);
      for (let asked = 0; asked < 6; asked += 1) {
        const response = await fetch(`${origin}/metrics`, { headers: { connection: 'close' } });
        const text = await response.text();
        assert.equal(response.status, 200, text);
        // With 7 requests answered by worker 1 and 5 by worker 2, each asking must show 12; a
        // worker showing only its own would give 7 or 5. The /metrics requests count under another
        // route, so the sum stays at sent.
        assert.equal(
          sampleOf(
            text,
            'talvira_http_requests_total{method="GET",route="/countries",status="200"}',
          ),
          sent,
        );
      }
    } finally {
      child.kill('SIGTERM');
      assert.equal((await exited).code, 0);
    }
  });
});
