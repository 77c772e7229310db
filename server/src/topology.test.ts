// Several machines on one: nginx with the shipped site in front of two app nodes of two workers
// each, on a PostgreSQL primary with a streaming replica. Clients read the catalogue and create
// requests through nginx while a node, the replica and the primary are each taken away and
// brought back; every answer is tallied by kind and status class, and every acknowledged create
// is looked for in the primary at the end.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import pg from 'pg';

import { barcodeReadPath, PATHS } from '@talvira/contract/paths';
import { runScript, SERVER_ROOT } from './testing/run_process';
import { TEST_DIALECT } from './testing/test_database';
import { postJson, requestForm } from './testing/test_server';
import { NGINX_SITE, startTopology, type Topology } from './testing/topology';

const PHOTO = readFileSync(new URL('./testing/photo.jpg', import.meta.url));
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../data/catalogue.json', import.meta.url), 'utf8'),
) as { brands: { name: string; barcodes: string[] }[] };
/**
 * The first eight barcodes in catalogue order; `read` goes round them by remainder, so the
 * catalogue must hold at least one.
 */
const BARCODES = CATALOGUE.brands.flatMap((brand) => brand.barcodes).slice(0, 8);

const READERS = 6;
// Between one client's requests: steady load, short of taking every core from the test files
// running beside this one.
const PACE_MS = 5;
const CREATORS = 2;
const USER = 'topology-test';
/**
 * How long the load runs with everything up. `underLoad` accepts no failed request sent in this
 * stretch.
 */
const BEFORE_MS = 1000;
const AWAY_MS = 2500;
/**
 * The longest a test waits for an approved brand to be listed, or for creates to succeed again
 * once the primary is back.
 */
const BACK_WITHIN_MS = 10_000;
const APPROVED_WORDS = ['Zelkova', 'Quillon', 'Marbrek', 'Tuvessa', 'Olandri'];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A kind must hold no space, because `Tally` joins kind and outcome with one and splits them at
 * the first.
 */
type Kind = 'list' | 'search' | 'barcode' | 'countries' | 'snapshot' | 'create';
/**
 * One round of a reader's requests: seven steps, two of them lists and two barcodes.
 */
const READ_MIX: Exclude<Kind, 'create'>[] = [
  'list',
  'search',
  'barcode',
  'list',
  'countries',
  'barcode',
  'snapshot',
];

/** A status class ('2xx', '5xx', …), or 'no answer' when the connection failed. */
type Outcome = string;

/**
 * `n` picks both the kind, in the caller, and the details here. A reader at n = 7 is at step 0 of
 * the mix, a list, and asks for page 2 (1 + 7 % 3) with `isBoycott` false.
 */
function read(origin: string, kind: Exclude<Kind, 'create'>, n: number): Promise<Response> {
  switch (kind) {
    case 'list':
      return postJson(origin, PATHS.brandsList, {
        page: 1 + (n % 3),
        count: 15,
        isBoycott: n % 2 === 0,
      });
    case 'search':
      return postJson(origin, PATHS.brandsList, {
        page: 1,
        count: 15,
        query: ['a', 'co', 'bri', 'la'][n % 4],
        isBoycott: true,
      });
    case 'barcode':
      return fetch(`${origin}${barcodeReadPath(BARCODES[n % BARCODES.length]!)}`);
    case 'countries':
      return fetch(`${origin}${PATHS.countries}`);
    case 'snapshot':
      return fetch(`${origin}${PATHS.catalogueSnapshot}`);
  }
}

/**
 * `image: null` keeps `requestForm` from adding its own photo, which would otherwise come before
 * the key.
 */
function createForm(name: string, key: string): FormData {
  // The device's key goes after the six text parts and before the photo, as the app sends it.
  const form = requestForm({ name, uniqueId: USER, image: null });
  form.append('clientKey', key);
  form.append('image', new Blob([PHOTO], { type: 'application/octet-stream' }), 'photo.jpg');
  return form;
}

/** Whether a 503's body is the usual error body. */
function usualUnavailableBody(text: string): boolean {
  // The body must have exactly these two keys, whatever their order. Text that is not JSON, or is
  // JSON `null`, throws and ends as false.
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    return Object.keys(body).sort().join() === 'message,statusCode' && body.statusCode === 503;
  } catch {
    return false;
  }
}

/** Answers counted by kind and status class, for each named stretch of time. */
class Tally {
  /**
   * Counts by window, then by kind and outcome in one key, such as "create 2xx" or "list no
   * answer".
   */
  private readonly counts = new Map<string, Map<string, number>>();
  /**
   * The stretch of time now running. The test body changes it while the clients send, and each
   * request notes it when it starts.
   */
  window = 'before';
  sent = 0;
  /**
   * Requests sent whose answer has not been read to its end and has not failed either.
   */
  inFlight = 0;
  /**
   * Every 5xx that is not a 503 with the usual body. `underLoad` requires this to stay empty.
   */
  readonly oddUnavailable: string[] = [];

  /** Counts an answer in the stretch of time its request was sent in. */
  add(window: string, kind: Kind, outcome: Outcome): void {
    const key = `${kind} ${outcome}`;
    const counts = this.counts.get(window) ?? new Map<string, number>();
    this.counts.set(window, counts);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }

  /** How many answers in `window` were of these kinds and outcomes. */
  count(window: string, kinds: readonly Kind[], accept: (outcome: Outcome) => boolean): number {
    // A window in which nothing was counted gives 0, so a check for no failures also passes when
    // nothing was sent. The tests therefore check for successes as well.
    let total = 0;
    for (const [key, n] of this.counts.get(window) ?? []) {
      // An outcome may hold a space: "create no answer" splits into "create" and the rest, which
      // is joined again to "no answer".
      const [kind, ...rest] = key.split(' ');
      if (kinds.includes(kind as Kind) && accept(rest.join(' '))) total += n;
    }
    return total;
  }

  /**
   * Puts the read kinds together for the log: 3 of "list 2xx" and 2 of "search 2xx" become "read
   * 2xx 5".
   */
  summary(): string {
    return [...this.counts]
      .map(([window, counts]) => {
        const byOutcome = new Map<string, number>();
        for (const [key, n] of counts) {
          const outcome = `${key.startsWith('create') ? 'create' : 'read'} ${key.split(' ').slice(1).join(' ')}`;
          byOutcome.set(outcome, (byOutcome.get(outcome) ?? 0) + n);
        }
        return `${window}: ${[...byOutcome].map(([outcome, n]) => `${outcome} ${n}`).join(', ')}`;
      })
      .join('; ');
  }
}

const READS: Kind[] = ['list', 'search', 'barcode', 'countries', 'snapshot'];
/**
 * A 4xx and a lost connection are failures too, not only a 5xx.
 */
const failed = (outcome: Outcome) => outcome !== '2xx';

/** Every create a client was told was stored, by its device key. */
const acknowledged = new Map<string, number>();
/** Every key sent, acknowledged or not. */
const keysSent = new Set<string>();
/**
 * Kept across the tests, like the two collections above, for the report of the last one.
 */
let retriedThenAcknowledged = 0;

/** Clients that read and create through `origin` until stopped. */
function startLoad(origin: string, label: string) {
  const tally = new Tally();
  let running = true;
  // Never rejects: a failed request becomes the outcome "no answer", so one broken connection does
  // not end a client's loop.
  const timed = async (kind: Kind, send: () => Promise<Response>): Promise<[Outcome, string]> => {
    // Noted before sending, because the test may change the window while the answer is on its way.
    const window = tally.window;
    tally.sent += 1;
    tally.inFlight += 1;
    try {
      const response = await send();
      // The body is read inside the `try`, so a connection that breaks halfway through an answer
      // counts as "no answer" and not as a success.
      const text = await response.text();
      const outcome = `${Math.floor(response.status / 100)}xx`;
      if (response.status >= 500 && !(response.status === 503 && usualUnavailableBody(text)))
        tally.oddUnavailable.push(`${kind} ${response.status} ${text.slice(0, 200)}`);
      tally.add(window, kind, outcome);
      return [outcome, text];
    } catch {
      tally.add(window, kind, 'no answer');
      return ['no answer', ''];
    } finally {
      tally.inFlight -= 1;
    }
  };
  const readers = Array.from({ length: READERS }, async (_, client) => {
    // Each reader starts at its own number, so the six do not all send the same request at the
    // same moment.
    for (let n = client; running; n += 1) {
      const kind = READ_MIX[n % READ_MIX.length]!;
      await timed(kind, () => read(origin, kind, n));
      await pause(PACE_MS);
    }
  });
  const creators = Array.from({ length: CREATORS }, async (_, client) => {
    for (let n = 0; running; n += 1) {
      const key = randomUUID();
      // Added before the first attempt, so that a create that was stored but whose answer was lost
      // is still checked for duplicates at the end.
      keysSent.add(key);
      const name = `${label} ${client}.${n}`;
      // Sent again with its key until it is stored, as the app does, a little apart.
      for (let attempt = 1; running; attempt += 1) {
        // Each attempt builds a new form with the same name and key. If the load stops before a
        // success, the key stays in `keysSent` without being acknowledged.
        const [outcome, text] = await timed('create', () =>
          fetch(`${origin}${PATHS.createBrandRequest}`, {
            method: 'PUT',
            body: createForm(name, key),
          }),
        );
        if (outcome === '2xx') {
          // The id the client was told is kept, to be compared with the stored row in the last
          // test.
          acknowledged.set(
            key,
            (JSON.parse(text) as { data: { requestId: number } }).data.requestId,
          );
          if (attempt > 1) retriedThenAcknowledged += 1;
          await pause(PACE_MS);
          break;
        }
        await pause(100);
      }
    }
  });
  return {
    tally,
    stop: async () => {
      // The loops see the flag only between requests, so waiting for them lets open requests
      // finish and be counted before the tally is read.
      running = false;
      await Promise.all([...readers, ...creators]);
    },
  };
}

/**
 * Returns the HTTP status with the `status` field of the body and asserts neither, since the
 * expected pair differs while the primary is away.
 */
async function readyStatus(origin: string): Promise<[number, unknown]> {
  const response = await fetch(`${origin}${PATHS.ready}`);
  return [response.status, ((await response.json()) as { status?: unknown }).status];
}

/**
 * Looks only at the first 15 matches, so the name searched for must be rare enough to be among
 * them.
 */
async function listedBrands(origin: string, name: string): Promise<string[]> {
  const response = await postJson(origin, PATHS.brandsList, {
    page: 1,
    count: 15,
    query: name,
    isBoycott: true,
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: { brand: { name: string } }[] }).data.map(
    (item) => item.brand.name,
  );
}

// Stands outside the group below, so it runs on every database and not only on PostgreSQL.
it('ships an nginx site that names the POST reads, shown in the deployment guide as it is', async () => {
  const site = await readFile(NGINX_SITE, 'utf8');
  // Sent again to the other node when the first breaks: they must be the reads sent as POST.
  for (const path of [PATHS.brandsList, PATHS.brandRequests])
    assert.ok(site.includes(`location = ${path} {`), path);
  const guide = await readFile(join(SERVER_ROOT, '..', 'docs', 'deploy.md'), 'utf8');
  // The closing fence follows the site's text directly, so the guide must match the file to its
  // last character, line end included.
  assert.ok(guide.includes(`\`\`\`nginx\n${site}\`\`\``));
});

// The tests share one topology and run in order. Each must leave both nodes, the replica and the
// primary running for the next, and the last one checks the creates the earlier ones recorded.
describe(
  'nginx, two app nodes, a primary and a streaming replica',
  { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run: it starts and stops its own' },
  () => {
    let topology: Topology;
    let primary: pg.Pool;
    before(async () => {
      topology = await startTopology({ nodes: 2, workersPerNode: 2 });
      primary = new pg.Pool({ connectionString: topology.primary.url, max: 2 });
      // A pool emits `error` when an idle connection breaks, and without a listener that event
      // would end the test process.
      primary.on('error', () => undefined);
    });
    after(async () => {
      // The pool is closed before its server stops. Both may be unset when `before` failed, hence
      // the optional calls.
      await primary?.end();
      await topology?.stop();
    });

    // Runs `during` while clients send through nginx, then makes the checks common to all failure
    // tests and returns the tally for the test's own.
    const underLoad = async (
      t: TestContext,
      label: string,
      during: (tally: Tally) => Promise<void>,
    ): Promise<Tally> => {
      const load = startLoad(topology.origin, label);
      try {
        await pause(BEFORE_MS);
        await during(load.tally);
      } finally {
        // Also reached when `during` throws, since clients left running would go on sending into
        // the next tests.
        await load.stop();
      }
      t.diagnostic(`${label}: ${load.tally.sent} requests sent; ${load.tally.summary()}`);
      assert.deepEqual(load.tally.oddUnavailable, [], 'every 5xx is a 503 with the error body');
      assert.equal(load.tally.count('before', [...READS, 'create'], failed), 0, 'all well before');
      return load.tally;
    };

    it('answers from the catalogue the replica holds, before and after it replays a change', async () => {
      const replica = new pg.Client({ connectionString: topology.replica.url });
      await replica.connect();
      const name = 'Approved Paused';
      const etag = async (origin: string) =>
        (await fetch(`${origin}${PATHS.catalogueSnapshot}`)).headers.get('etag');
      try {
        const before = await etag(topology.origin);
        // A paused replica still answers queries but applies no further changes, which holds the
        // gap between the two servers open for as long as the checks need.
        await replica.query('select pg_wal_replay_pause()');
        const created = await fetch(`${topology.origin}${PATHS.createBrandRequest}`, {
          method: 'PUT',
          body: createForm(name, randomUUID()),
        });
        const { requestId } = ((await created.json()) as { data: { requestId: number } }).data;
        // The approval runs in a process of its own that writes to the primary, outside the app
        // nodes.
        const approval = await runScript('src/admin/cli.ts', ['approve', String(requestId)], {
          TALVIRA_DB: topology.primary.url,
        });
        assert.equal(approval.code, 0, approval.stderr);
        // The primary holds the brand; the replica, and so every catalogue answer, not yet.
        for (const node of topology.nodes) {
          assert.ok(!(await listedBrands(node.origin, name)).includes(name), node.name);
          assert.equal(await etag(node.origin), before, node.name);
        }
        // Replay must resume before the lag is measured, because `replicationLagMs` throws when
        // the replica does not catch up in time.
        await replica.query('select pg_wal_replay_resume()');
        await topology.replicationLagMs();
        // The nodes are asked directly, since through nginx one of them might answer both times.
        for (const node of topology.nodes) {
          assert.ok((await listedBrands(node.origin, name)).includes(name), node.name);
          assert.notEqual(await etag(node.origin), before, node.name);
        }
      } finally {
        // Resumes again in case a check failed during the pause, so that later tests do not meet a
        // replica that stands still. Resuming one that is not paused changes nothing.
        await replica.query('select pg_wal_replay_resume()').catch(() => undefined);
        await replica.end();
      }
    });

    it('lists a request created through node A when asked through node B', async () => {
      const [a, b] = topology.nodes;
      const key = randomUUID();
      const created = await fetch(`${a!.origin}${PATHS.createBrandRequest}`, {
        method: 'PUT',
        body: createForm('Made on A', key),
      });
      // The message is built even when the check passes, so it reads a clone and leaves the body
      // for the JSON below.
      assert.equal(created.status, 200, await created.clone().text());
      // Recorded like the creates under load, so the last test looks for this one too.
      acknowledged.set(
        key,
        ((await created.json()) as { data: { requestId: number } }).data.requestId,
      );
      keysSent.add(key);
      const listed = await postJson(b!.origin, PATHS.brandRequests, {
        page: 1,
        count: 100,
        uniqueId: USER,
        status: 0,
      });
      const names = ((await listed.json()) as { data: { name: string }[] }).data.map(
        (row) => row.name,
      );
      assert.ok(names.includes('Made on A'), names.join(', '));
    });

    it('shows an approval by the admin command in the list read from the replica', async (t) => {
      const seen: string[] = [];
      let longestMs = 0;
      for (const word of APPROVED_WORDS) {
        // A word of its own, so that no search finds the brands approved before it.
        const name = `Approved ${word}`;
        const created = await fetch(`${topology.origin}${PATHS.createBrandRequest}`, {
          method: 'PUT',
          body: createForm(name, randomUUID()),
        });
        const { requestId } = ((await created.json()) as { data: { requestId: number } }).data;
        assert.ok(!(await listedBrands(topology.origin, name)).includes(name));
        const approval = await runScript('src/admin/cli.ts', ['approve', String(requestId)], {
          TALVIRA_DB: topology.primary.url,
        });
        assert.equal(approval.code, 0, approval.stderr);
        // The clock starts once the command has ended, so its own running time is not counted.
        const approved = performance.now();
        // Starts at once and is awaited further down, so the list is polled while the replication
        // lag is being measured.
        const visible = (async () => {
          while (!(await listedBrands(topology.origin, name)).includes(name)) {
            assert.ok(performance.now() - approved < BACK_WITHIN_MS, `${name} never listed`);
          }
          return performance.now() - approved;
        })();
        const [lagMs, visibleMs] = await Promise.all([topology.replicationLagMs(), visible]);
        // Once the replica holds the approval, no node answers from before it.
        for (const node of topology.nodes)
          assert.ok(
            (await listedBrands(node.origin, name)).includes(name),
            `${name} on ${node.name}`,
          );
        longestMs = Math.max(longestMs, visibleMs);
        seen.push(
          `replica replayed in ${lagMs.toFixed(1)} ms, listed after ${visibleMs.toFixed(1)} ms`,
        );
      }
      t.diagnostic(`approvals: ${seen.join('; ')}; longest to listed ${longestMs.toFixed(1)} ms`);
    });

    it('sends everything to node B once node A is killed under load', async (t) => {
      const [a] = topology.nodes;
      let inFlightAtKill = 0;
      const tally = await underLoad(t, 'node A killed', async (tally) => {
        // Changed just before the kill: requests sent from here on count for this window, while
        // those already in flight stay in "before".
        tally.window = 'A killed';
        inFlightAtKill = tally.inFlight;
        await a!.kill();
        await pause(AWAY_MS);
      });
      const failures = tally.count('A killed', [...READS, 'create'], failed);
      t.diagnostic(`node A killed: ${inFlightAtKill} requests in flight, ${failures} failed`);
      // With 3 requests in flight at the kill, up to 3 of those sent afterwards may fail.
      assert.ok(failures <= inFlightAtKill, `${failures} failed, ${inFlightAtKill} were in flight`);
      assert.ok(tally.count('A killed', ['create'], (outcome) => outcome === '2xx') > 0);
      assert.ok(tally.count('A killed', READS, (outcome) => outcome === '2xx') > 0);
      // Waits until the node listens and has its workers, because the later tests expect both
      // nodes.
      await a!.start();
    });

    it('answers every catalogue read while the replica is stopped and back', async (t) => {
      const tally = await underLoad(t, 'replica stopped', async (tally) => {
        tally.window = 'replica away';
        topology.replica.halt();
        await pause(AWAY_MS);
        // Changed before the replica resumes, so reads sent while it starts and catches up are
        // held to the same rule of no failures.
        tally.window = 'replica back';
        topology.replica.resume();
        await topology.replicationLagMs();
        await pause(AWAY_MS);
      });
      for (const window of ['replica away', 'replica back']) {
        assert.equal(tally.count(window, READS, failed), 0, `catalogue reads failed: ${window}`);
        assert.ok(tally.count(window, READS, (outcome) => outcome === '2xx') > 0, window);
      }
    });

    it('reads the catalogue from the replica while the primary is stopped; creates wait for it', async (t) => {
      const ready: string[] = [];
      const tally = await underLoad(t, 'primary stopped', async (tally) => {
        tally.window = 'primary stopping';
        topology.primary.halt();
        tally.window = 'primary away';
        await pause(AWAY_MS);
        for (const node of topology.nodes) {
          const [status, said] = await readyStatus(node.origin);
          // Collected here and compared after the load has stopped; a node gives an entry such as
          // "A 200 read-only".
          ready.push(`${node.name} ${status} ${String(said)}`);
        }
        tally.window = 'primary back';
        topology.primary.resume();
        const back = performance.now();
        // Waits for a create sent after the window changed, so a success from an earlier window
        // cannot end the loop.
        while (tally.count('primary back', ['create'], (outcome) => outcome === '2xx') === 0) {
          assert.ok(performance.now() - back < BACK_WITHIN_MS, 'creates did not resume');
          await pause(50);
        }
        await pause(500);
      });
      // A node without its primary still reports 200, with "read-only" in the body; the entries
      // follow the order of the nodes.
      assert.deepEqual(ready, ['A 200 read-only', 'B 200 read-only']);
      for (const window of ['primary stopping', 'primary away', 'primary back'])
        assert.equal(tally.count(window, READS, failed), 0, `catalogue reads failed: ${window}`);
      assert.ok(tally.count('primary away', READS, (outcome) => outcome === '2xx') > 0);
      // Counts creates that ended in anything but a 5xx, so both a success and a lost connection
      // fail the test. The check after it makes sure that creates were sent at all.
      assert.equal(
        tally.count('primary away', ['create'], (outcome) => outcome !== '5xx'),
        0,
      );
      assert.ok(tally.count('primary away', ['create'], (outcome) => outcome === '5xx') > 0);
      for (const node of topology.nodes)
        assert.deepEqual(await readyStatus(node.origin), [200, 'ok']);
    });

    it('keeps every acknowledged create, each once', async (t) => {
      // Asks for every key sent, not only the acknowledged ones, so a create stored twice shows
      // even if no client got an answer. The counts arrive as text, hence `Number` below.
      const { rows } = await primary.query<{ client_key: string; id: string; stored: string }>(
        `select client_key, min(id) as id, count(*) as stored from brand_request
          where client_key = any($1::text[]) group by client_key`,
        [[...keysSent]],
      );
      const stored = new Map(rows.map((row) => [row.client_key, row]));
      const missing = [...acknowledged.keys()].filter((key) => !stored.has(key));
      const twice = rows.filter((row) => Number(row.stored) !== 1).map((row) => row.client_key);
      // A missing key gives NaN, which equals no id, so it appears here as well as in `missing`.
      const otherId = [...acknowledged].filter(([key, id]) => Number(stored.get(key)?.id) !== id);
      t.diagnostic(
        `creates: ${keysSent.size} keys sent, ${acknowledged.size} acknowledged ` +
          `(${retriedThenAcknowledged} after a retry), ${rows.length} stored, ` +
          `${missing.length} acknowledged but missing, ${twice.length} stored twice`,
      );
      // The three lists are compared together, so a failure shows all the keys concerned at once.
      assert.deepEqual({ missing, twice, otherId }, { missing: [], twice: [], otherId: [] });
    });
  },
);
