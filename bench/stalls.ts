// Stalls: a list request's p99 under load while catalogue changes happen in the same server. On a
// generated catalogue of 100,000 brands in SQLite, one worker, 100 connections send the realistic
// mix's list pages; in the busy runs a moderator approves 10 requests through the panel, spread
// over the run, and one client then fetches the snapshot of the new catalogue, which builds it.
// Runs take turns (quiet, busy, busy, quiet) so that a machine growing busier weighs on both; the
// busy p99 over the quiet one is printed (goal: 2x at most), with the longest the server's event
// loop lagged in each run (its own lag gauge, read from /metrics) and the generator's cores. Then
// the same with one connection, where the loop's lag is the longest task it ran: the longest a
// change held it (goal: 20 ms at most).
//   npm run bench:stalls          (BENCH_SECONDS=n sets each run's length; default 8)
// BENCH_STALLS_SNAPSHOT=0 leaves the snapshot out, to tell the approvals' share from the build's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { PATHS } from '@talvira/contract/paths';
import { benchServer, catalogueNames, generateCatalogue, importInto } from './generated_catalogue';
import { generatorCores, load, settle, type Load } from './load_generator';
import { writeMix, type LoadRequest } from './load_requests';

const BRANDS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 100;
const APPROVALS = 10;
const GOAL = 2;
const WITH_SNAPSHOT = process.env.BENCH_STALLS_SNAPSHOT !== '0';

const LIST: LoadRequest = {
  method: 'POST',
  path: PATHS.brandsList,
  headers: { 'content-type': 'application/json' },
  operation: 'mix list',
};

const PHOTO = readFileSync(join(__dirname, '..', 'server', 'src', 'testing', 'photo.jpg'));
const PASSWORD = 'a long password for the stalls bench';

/** What the bench uses of the server's panel client (server/src/testing/panel_client.ts). */
interface PanelClient {
  token: string | null;
  get(path: string): Promise<Response>;
  post(path: string, fields: Record<string, string>): Promise<Response>;
  send(path: string, body: FormData): Promise<Response>;
  signIn(name: string, password: string): Promise<Response>;
}

// Loaded by path: the client is the server's own code, in the server's module setting.
async function panelClient(origin: string): Promise<PanelClient> {
  const file = join(__dirname, '..', 'server', 'src', 'testing', 'panel_client.ts');
  const { PanelClient } = (await import(pathToFileURL(file).href)) as {
    PanelClient: new (origin: string) => PanelClient;
  };
  return new PanelClient(origin);
}

/** A moderator made with the operator's command, signed in with a password of their own. */
async function signedIn(origin: string, db: string): Promise<PanelClient> {
  const added = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'server', 'src', 'admin', 'cli.ts'),
      'add-moderator',
      'stalls',
    ],
    { env: { ...process.env, TALVIRA_DB: db }, encoding: 'utf8' },
  );
  const issued = added.stdout.trim().split('\n').at(-1)?.trim() ?? '';
  if (added.status !== 0 || issued === '') throw new Error(`add-moderator failed: ${added.stderr}`);
  const client = await panelClient(origin);
  await client.signIn('stalls', issued);
  await client.get('/admin/password');
  const changed = await client.post('/admin/password', {
    current: issued,
    password: PASSWORD,
    confirm: PASSWORD,
  });
  if (changed.status !== 303) throw new Error(`changing the password answered ${changed.status}`);
  return client;
}

let proposed = 0;

/** Proposes a brand through the app's request form and approves it through the panel. */
async function approveOne(origin: string, panel: PanelClient): Promise<number> {
  proposed += 1;
  // Names spread over the alphabet, so each lands at another place on its side.
  const name = `${String.fromCharCode(65 + ((proposed * 7) % 26))}stall ${proposed}`;
  const request = new FormData();
  for (const [field, value] of Object.entries({
    name,
    uniqueId: 'stalls-bench',
    description: 'Proposed by the stalls bench',
    addTime: String(Date.now()),
    countryId: '1',
    isBoycott: String(proposed % 2 === 0),
  }))
    request.append(field, value);
  request.append('image', new Blob([PHOTO], { type: 'image/jpeg' }), 'photo.jpg');
  const created = await fetch(`${origin}${PATHS.createBrandRequest}`, {
    method: 'PUT',
    body: request,
  });
  const { data } = (await created.json()) as { data: { requestId: number } };
  const started = performance.now();
  await panel.get(`/admin/requests/${data.requestId}/approve`);
  const form = new FormData();
  const fields: Record<string, string> = {
    name,
    name_tr: name,
    name_en: name,
    name_ar: 'علامة',
    description_tr: 'Bir marka.',
    description_en: 'A brand.',
    description_ar: 'علامة.',
    country: 'TR',
    category: 'snacks',
    side: proposed % 2 === 0 ? 'boycott' : 'ally',
    barcodes: '',
    alternatives_query: '',
    picture_source: 'request',
    intent: 'approve',
  };
  for (const [field, value] of Object.entries(fields)) form.append(field, value);
  form.append('picture', new Blob([]), '');
  const approved = await panel.send(
    `/admin/requests/${data.requestId}/approve?_csrf=${encodeURIComponent(panel.token ?? '')}`,
    form,
  );
  if (approved.status !== 303)
    throw new Error(`approving answered ${approved.status}: ${await approved.text()}`);
  return performance.now() - started;
}

/** The longest the server's event loop lagged since the last reading, in ms. */
async function longestLag(origin: string): Promise<number> {
  const text = await (await fetch(`${origin}${PATHS.metrics}`)).text();
  const line = /^nodejs_eventloop_lag_max_seconds (\S+)$/m.exec(text);
  if (!line) throw new Error('the metrics name no event loop lag');
  return Number(line[1]) * 1000;
}

interface Run {
  readonly load: Load;
  readonly lagMs: number;
  readonly approvalsMs: readonly number[];
  readonly snapshotMs?: number;
}

async function changes(origin: string, panel: PanelClient): Promise<Omit<Run, 'load' | 'lagMs'>> {
  const approvalsMs: number[] = [];
  const gap = (SECONDS * 1000 * 0.7) / APPROVALS;
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 100));
  for (let approval = 0; approval < APPROVALS; approval += 1) {
    approvalsMs.push(await approveOne(origin, panel));
    await new Promise((resolve) => setTimeout(resolve, gap));
  }
  if (!WITH_SNAPSHOT) return { approvalsMs };
  const started = performance.now();
  const snapshot = await fetch(`${origin}${PATHS.catalogueSnapshot}`, {
    headers: { 'accept-encoding': 'br' },
  });
  await snapshot.arrayBuffer();
  if (snapshot.status !== 200) throw new Error(`the snapshot answered ${snapshot.status}`);
  return { approvalsMs, snapshotMs: performance.now() - started };
}

async function timedRun(origin: string, connections: number, panel?: PanelClient): Promise<Run> {
  await settle(origin);
  await longestLag(origin);
  const [ran, changed] = await Promise.all([
    load(origin, connections, SECONDS, LIST),
    panel ? changes(origin, panel) : Promise.resolve({ approvalsMs: [] }),
  ]);
  return { load: ran, lagMs: await longestLag(origin), ...changed };
}

function describeRun(name: string, run: Run): void {
  const { result } = run.load;
  const approvals = run.approvalsMs.length
    ? `, approvals ${Math.min(...run.approvalsMs).toFixed(0)}–${Math.max(...run.approvalsMs).toFixed(0)} ms` +
      (run.snapshotMs === undefined
        ? ''
        : `, snapshot built and sent in ${run.snapshotMs.toFixed(0)} ms`)
    : '';
  console.log(
    `${name.padEnd(6)} ${result.requests.average.toFixed(0).padStart(6)} req/s,` +
      ` p99 ${String(result.latency.p99).padStart(4)} ms, longest lag ${run.lagMs.toFixed(0).padStart(4)} ms,` +
      ` generator cores ${generatorCores(run.load)}, ${run.load.errors} errors${approvals}`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-stalls-'));
  try {
    const file = join(dir, 'catalogue.json');
    generateCatalogue(file, BRANDS);
    const mixFile = join(dir, 'mix.json');
    writeMix(mixFile, catalogueNames(file));
    // The generator's threads read it from their environment, a copy of this one.
    process.env.BENCH_MIX_FILE = mixFile;
    const db = join(dir, 'bench.db');
    importInto(db, file);
    const server = await benchServer(
      { TALVIRA_DB: db, TALVIRA_UPLOADS: join(dir, 'uploads') },
      join(dir, 'server.log'),
    );
    try {
      const panel = await signedIn(server.origin, db);
      // Warm: pages read, the snapshot of this version built.
      await load(server.origin, CONNECTIONS, 3, LIST);
      await (await fetch(`${server.origin}${PATHS.catalogueSnapshot}`)).arrayBuffer();
      console.log(
        `${BRANDS} brands, SQLite, one worker, ${CONNECTIONS} connections of list pages,` +
          ` ${SECONDS} s a run; busy: ${APPROVALS} approvals through the panel` +
          (WITH_SNAPSHOT ? ' and one snapshot build' : ''),
      );
      const quiet: Run[] = [];
      const busy: Run[] = [];
      for (const turn of ['quiet', 'busy', 'busy', 'quiet'] as const) {
        const run = await timedRun(server.origin, CONNECTIONS, turn === 'busy' ? panel : undefined);
        (turn === 'busy' ? busy : quiet).push(run);
        describeRun(turn, run);
      }
      console.log('\nOne connection:');
      const alone = await timedRun(server.origin, 1);
      describeRun('quiet', alone);
      const held = await timedRun(server.origin, 1, panel);
      describeRun('busy', held);
      const p99 = (runs: Run[]): number =>
        runs.reduce((sum, run) => sum + run.load.result.latency.p99, 0) / runs.length;
      const ratio = p99(busy) / Math.max(1, p99(quiet));
      console.log(
        `\nbusy p99 over quiet p99 (means of two): ${p99(busy).toFixed(1)} over` +
          ` ${p99(quiet).toFixed(1)} ms = ${ratio.toFixed(2)}x (goal ${GOAL}x at most:` +
          ` ${ratio <= GOAL ? 'met' : 'missed'}); with one connection the loop lagged at most` +
          ` ${held.lagMs.toFixed(0)} ms while busy, ${alone.lagMs.toFixed(0)} ms quiet` +
          ` (goal for a change: 20 ms at most)`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
