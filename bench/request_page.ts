// A request's page at volume: 100,000 catalogue brands (BENCH_BRANDS) and 10,000 pending requests
// (BENCH_REQUESTS), some of them near-spellings of brands and of each other. It times the page
// that lists a request's near-duplicates (the approve form) beside the page of the same request
// without them (the reject form), on SQLite and on a throwaway PostgreSQL cluster.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PATHS } from '@talvira/contract/paths';
import {
  benchServer,
  catalogueNames,
  generateCatalogue,
  importInto,
  SYLLABLES,
} from './generated_catalogue';
import { startPostgres } from './postgres_cluster';

const ROOT = join(__dirname, '..');
const BRANDS = Number(process.env.BENCH_BRANDS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const SAMPLES = 300;
const GOAL_MS = 50;
const CONCURRENCY = 16;
// The header of a PNG, as much as a request's photo is checked for.
const PHOTO = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de',
  'hex',
);

/** A moderator's browser as far as the bench needs one: its cookies and the last form token. */
class PanelSession {
  private readonly cookies = new Map<string, string>();
  private token = '';

  constructor(private readonly origin: string) {}

  private keep(response: Response): void {
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  }

  private headers(): Record<string, string> {
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  async get(path: string): Promise<{ status: number; body: string }> {
    const response = await fetch(`${this.origin}${path}`, {
      headers: this.headers(),
      redirect: 'manual',
    });
    this.keep(response);
    const body = await response.text();
    this.token = /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? this.token;
    return { status: response.status, body };
  }

  async post(path: string, fields: Record<string, string>): Promise<number> {
    const response = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { ...this.headers(), origin: this.origin },
      body: new URLSearchParams({ ...fields, _csrf: this.token }),
      redirect: 'manual',
    });
    this.keep(response);
    await response.arrayBuffer();
    return response.status;
  }
}

let seed = 7;
function random(below: number): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return Math.floor((seed / 2_147_483_648) * below);
}

/** One letter changed, dropped or doubled: the spellings a second requester types. */
function misspelt(name: string): string {
  const at = 1 + random(Math.max(1, name.length - 2));
  const change = random(3);
  if (change === 0) return name.slice(0, at) + name.slice(at + 1);
  if (change === 1) return name.slice(0, at) + name[at] + name.slice(at);
  return name.slice(0, at) + SYLLABLES[random(SYLLABLES.length)]![0] + name.slice(at + 1);
}

/** A third of the requests misspell a brand, a third repeat an earlier request, a third are new. */
function requestNames(brands: readonly string[][]): string[] {
  const names: string[] = [];
  for (let index = 0; index < REQUESTS; index += 1) {
    const kind = random(3);
    if (kind === 0) names.push(misspelt(brands[random(brands.length)]![random(3)]!));
    else if (kind === 1 && names.length > 0) names.push(misspelt(names[random(names.length)]!));
    else
      names.push(
        Array.from({ length: 3 + random(3) }, () => SYLLABLES[random(SYLLABLES.length)]).join(''),
      );
  }
  return names;
}

async function propose(origin: string, names: readonly string[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const index = next++;
      const form = new FormData();
      form.append('name', names[index]!);
      form.append('uniqueId', `bench-device-${index % 2_000}`);
      form.append('description', '');
      form.append('addTime', String(1_718_000_000_000 + index));
      form.append('countryId', '1');
      form.append('isBoycott', index % 2 === 0 ? 'true' : 'false');
      form.append('image', new Blob([PHOTO]), 'photo.png');
      const response = await fetch(`${origin}${PATHS.createBrandRequest}`, {
        method: 'PUT',
        body: form,
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`proposing answered ${response.status}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

async function moderator(origin: string, db: string): Promise<PanelSession> {
  const added = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'admin', 'cli.ts'), 'add-moderator', 'bench'],
    { cwd: ROOT, env: { ...process.env, TALVIRA_DB: db }, encoding: 'utf8' },
  );
  if (added.status !== 0) throw new Error(`add-moderator failed: ${added.stderr}`);
  const oneTime = added.stdout.trim().split('\n').at(-1) ?? '';
  const client = new PanelSession(origin);
  await client.get('/admin/sign-in');
  const signedIn = await client.post('/admin/sign-in', { name: 'bench', password: oneTime });
  if (signedIn !== 303) throw new Error(`signing in answered ${signedIn}`);
  await client.get('/admin/password');
  const password = 'the bench has a long password';
  const changed = await client.post('/admin/password', {
    current: oneTime,
    password,
    confirm: password,
  });
  if (changed !== 303) throw new Error(`the password change answered ${changed}`);
  return client;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

async function timed(client: PanelSession, paths: readonly string[]) {
  const times: number[] = [];
  let bytes = 0;
  for (const path of paths) {
    const started = process.hrtime.bigint();
    const { status, body } = await client.get(path);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
    bytes += body.length;
  }
  times.sort((a, b) => a - b);
  return {
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    max: times.at(-1)!,
    bytes: bytes / paths.length,
  };
}

async function measure(
  name: string,
  db: string,
  uploads: string,
  logFile: string,
  names: string[],
) {
  const server = await benchServer(
    { TALVIRA_DB: db, TALVIRA_UPLOADS: uploads, TALVIRA_CREATE_LIMIT: '0' },
    logFile,
  );
  try {
    let started = Date.now();
    await propose(server.origin, names);
    console.log(
      `\n${name}: proposed ${names.length} requests in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const client = await moderator(server.origin, db);
    const ids = Array.from({ length: SAMPLES }, () => 1 + random(names.length));
    // Counting the candidates of the first pages also warms the process up before the timing.
    let candidates = 0;
    for (const id of ids.slice(0, 30))
      candidates += (
        (await client.get(`/admin/requests/${id}/approve`)).body.match(/class="candidate"/g) ?? []
      ).length;
    const approve = await timed(
      client,
      ids.map((id) => `/admin/requests/${id}/approve`),
    );
    const reject = await timed(
      client,
      ids.map((id) => `/admin/requests/${id}/reject`),
    );
    const row = (label: string, figures: Awaited<ReturnType<typeof timed>>) =>
      `  ${label.padEnd(34)} median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms, ${(figures.bytes / 1024).toFixed(0)} KB`;
    console.log(row('request page with near-duplicates', approve));
    console.log(row('its reject page, without them', reject));
    console.log(
      `  (${SAMPLES} requests each; the first 30 pages list ${(candidates / 30).toFixed(1)} candidates on average; goal: under ${GOAL_MS} ms)`,
    );
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-bench-'));
  const cluster = process.env.BENCH_POSTGRES === '0' ? undefined : await startPostgres();
  try {
    const file = join(dir, 'catalogue.json');
    generateCatalogue(file, BRANDS);
    const names = requestNames(catalogueNames(file));
    const sqlite = join(dir, 'bench.db');
    let started = Date.now();
    importInto(sqlite, file);
    console.log(`Imported ${BRANDS} brands in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await measure('SQLite', sqlite, join(dir, 'uploads'), join(dir, 'sqlite.log'), names);
    if (cluster) {
      started = Date.now();
      importInto(cluster.url, file);
      console.log(
        `\nImported them into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      await measure('PostgreSQL', cluster.url, join(dir, 'uploads-pg'), join(dir, 'pg.log'), names);
    }
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
