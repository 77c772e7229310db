// Load benchmark of the server: a generated catalogue of 100,000 brands, the list, search and
// barcode operations under 100 and 1,000 connections, each beside a reference measured in the same
// run (the same server process answering one fixed page of 15 brands from memory). Then the costliest
// of a set of hostile searches, sent by 8 clients at once, beside one client listing brands: the
// list's p99 should stay under 50 ms.
//   npx tsx bench/server_load.ts        (BENCH_SECONDS=n sets each run's length; default 5)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrandsRequestWire } from '@talvira/contract/records';

interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const ROOT = join(__dirname, '..');
const BRANDS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [100, 1000];

const SYLLABLES = [
  'ka',
  'le',
  'mi',
  'ro',
  'su',
  'ta',
  'ne',
  'vi',
  'za',
  'do',
  'ri',
  'lu',
  'ça',
  'şe',
  'gö',
  'ıl',
  'ün',
  'ba',
  'ke',
  'po',
];
const WORDS = [
  'Gıda',
  'Tekstil',
  'Kozmetik',
  'Su',
  'Çay',
  'Kahve',
  'Market',
  'Elektronik',
  'Süt',
  'Fırın',
];
const ARABIC: Record<string, string> = {
  a: 'ا',
  e: 'ي',
  i: 'ي',
  o: 'و',
  u: 'و',
  ö: 'و',
  ü: 'و',
  ı: 'ي',
};
const QUERIES = [
  'kahve',
  'TEKSTİL',
  'ıl',
  'k',
  'rosu',
  'şeka',
  'ta',
  'lemi',
  'market',
  'döri',
  'süt',
  'zavi',
];

function ean13(body: string): string {
  let sum = 0;
  for (let index = 0; index < 12; index += 1)
    sum += Number(body[index]) * (index % 2 === 0 ? 1 : 3);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

const barcodeOf = (index: number): string => ean13(`869${String(index).padStart(9, '0')}`);

function generateCatalogue(file: string): void {
  const demo = JSON.parse(readFileSync(join(ROOT, 'server', 'data', 'catalogue.json'), 'utf8')) as {
    countries: { code: string }[];
    categories: { name: string }[];
    brands: { picture?: string; logo?: unknown }[];
  };
  // One shared picture: the benchmark measures the operations, not picture drawing.
  const picture = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de',
    'hex',
  ).toString('base64');
  let seed = 42;
  const random = (below: number): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % below;
  };
  const brands = Array.from({ length: BRANDS }, (_, index) => {
    const stem = Array.from(
      { length: 2 + random(3) },
      () => SYLLABLES[random(SYLLABLES.length)],
    ).join('');
    const word = WORDS[random(WORDS.length)]!;
    const name = `${stem[0]!.toUpperCase()}${stem.slice(1)} ${word} ${index.toString(36)}`;
    const arabic = [...stem].map((letter) => ARABIC[letter] ?? 'ب').join('');
    return {
      name,
      names: { tr: name, en: `${name} Co`, ar: `${arabic} ${index}` },
      descriptions: { tr: `${word} markası`, en: `A ${word} brand`, ar: `علامة ${arabic}` },
      country: demo.countries[random(demo.countries.length)]!.code,
      category: random(4) === 0 ? null : demo.categories[random(demo.categories.length)]!.name,
      isBoycott: random(2) === 0,
      addTime: 1_700_000_000_000 + index,
      barcodes: [barcodeOf(index)],
      alternatives: [] as string[],
      picture,
    };
  });
  for (const [index, brand] of brands.entries()) {
    const count = index < 10 ? 0 : random(4);
    brand.alternatives = [
      ...new Set(Array.from({ length: count }, () => brands[random(index)]!.name)),
    ];
  }
  writeFileSync(
    file,
    JSON.stringify({ countries: demo.countries, categories: demo.categories, brands }),
  );
}

function startServer(
  env: NodeJS.ProcessEnv,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Talvira listening on (\S+)/.exec(output);
      if (match) {
        resolve({
          origin: match[1]!,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

const json = { 'content-type': 'application/json' };
let turn = 0;
const next = (): number => (turn = (turn + 7919) % BRANDS);

const SCENARIOS: Record<string, AutocannonRequest> = {
  reference: { method: 'POST', path: '/bench/fixed-page', headers: json, body: '{}' },
  list: {
    method: 'POST',
    path: '/brands/list',
    headers: json,
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({
        page: 1 + (next() % 300),
        count: 15,
        query: null,
        isBoycott: next() % 2 === 0,
      } satisfies BrandsRequestWire),
    }),
  },
  search: {
    method: 'POST',
    path: '/brands/list',
    headers: json,
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({
        page: 1,
        count: 15,
        query: QUERIES[next() % QUERIES.length],
        isBoycott: next() % 2 === 0,
      } satisfies BrandsRequestWire),
    }),
  },
  barcode: {
    method: 'GET',
    path: '/panel/barcode/read',
    setupRequest: (request) => ({
      ...request,
      path: `/panel/barcode/read?barcode=${barcodeOf(next())}`,
    }),
  },
};

// Long searches of common syllables and words, the kinds that cost the index most.
const HOSTILE_QUERIES: Record<string, string> = {
  'one word repeated': 'kahve '.repeat(34).slice(0, 199),
  'one syllable repeated': 'ka'.repeat(99),
  'a short word repeated': 'ka '.repeat(66).slice(0, 199),
  'common words': 'gıda tekstil kozmetik market elektronik fırın kahve süt çay su '
    .repeat(3)
    .slice(0, 199),
  syllables: SYLLABLES.join('').repeat(5).slice(0, 199),
  'one letter repeated': 'a'.repeat(199),
};

function searchRequest(query: string): AutocannonRequest {
  return {
    method: 'POST',
    path: '/brands/list',
    headers: json,
    body: JSON.stringify({
      page: 1,
      count: 15,
      query,
      isBoycott: false,
    } satisfies BrandsRequestWire),
  };
}

async function timedSearch(origin: string, query: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${origin}/brands/list`, {
    method: 'POST',
    headers: json,
    body: searchRequest(query).body,
  });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`search answered ${response.status}`);
  return performance.now() - started;
}

/** Waits until the server has worked off what earlier runs left queued. */
async function settle(origin: string): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    const started = performance.now();
    await (await fetch(`${origin}/countries`)).arrayBuffer();
    if (performance.now() - started < 20) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function slowestQuery(origin: string): Promise<{ name: string; query: string; ms: number }> {
  let slowest = { name: '', query: '', ms: -1 };
  for (const [name, query] of Object.entries(HOSTILE_QUERIES)) {
    const times: number[] = [];
    for (let run = 0; run < 5; run += 1) times.push(await timedSearch(origin, query));
    const median = times.sort((a, b) => a - b)[2]!;
    console.log(`${name.padEnd(22)} median ${median.toFixed(1).padStart(6)} ms`);
    if (median > slowest.ms) slowest = { name, query, ms: median };
  }
  return slowest;
}

async function listUnderHostileSearch(origin: string): Promise<void> {
  await settle(origin);
  console.log('\nHostile searches, one at a time:');
  const worst = await slowestQuery(origin);
  const listing = (): Promise<AutocannonResult> =>
    autocannon({ url: origin, connections: 1, duration: SECONDS, requests: [SCENARIOS.list!] });
  const reference = await autocannon({
    url: origin,
    connections: 1,
    duration: SECONDS,
    requests: [SCENARIOS.reference!],
  });
  const quiet = await listing();
  await settle(origin);
  const [busy, attack] = await Promise.all([
    listing(),
    autocannon({
      url: origin,
      connections: 8,
      duration: SECONDS,
      requests: [searchRequest(worst.query)],
    }),
  ]);
  const p99 = (result: AutocannonResult): string => `${result.latency.p99.toFixed(0)} ms`;
  console.log(`\nWorst query: ${worst.name} (${[...worst.query].length} characters)`);
  console.log(`reference p99, one client:                ${p99(reference)}`);
  console.log(`list p99, one client alone:               ${p99(quiet)}`);
  // Latencies come in whole milliseconds; a ratio to under one would say nothing.
  const ratio = (result: AutocannonResult): string =>
    `${(busy.latency.p99 / Math.max(1, result.latency.p99)).toFixed(1)}x`;
  console.log(
    `list p99 beside 8 clients of the worst:   ${p99(busy)} (goal under 50 ms;` +
      ` ${ratio(reference)} the reference, ${ratio(quiet)} the list alone)`,
  );
  console.log(
    `the worst search meanwhile:               ${attack.requests.average.toFixed(0)} req/s,` +
      ` p99 ${p99(attack)}, ${attack.errors + attack.timeouts + attack.non2xx} errors`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-bench-'));
  const db = join(dir, 'bench.db');
  try {
    const file = join(dir, 'catalogue.json');
    let started = Date.now();
    generateCatalogue(file);
    console.log(`Generated ${BRANDS} brands in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    started = Date.now();
    const imported = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'src', 'admin', 'cli.ts'), 'import', file],
      {
        cwd: ROOT,
        env: { ...process.env, TALVIRA_DB: db },
        stdio: 'inherit',
      },
    );
    if (imported.status !== 0) throw new Error('import failed');
    console.log(`Imported them in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const server = await startServer({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVIRA_DB: db,
      TALVIRA_UPLOADS: join(dir, 'uploads'),
      TALVIRA_BENCH_ROUTE: '1',
    });
    try {
      await autocannon({
        url: server.origin,
        connections: 10,
        duration: 1,
        requests: [SCENARIOS.search!],
      });
      console.log(`\n${SECONDS} s per run, ${BRANDS} brands\n`);
      console.log('operation   conns     req/s   p50 ms   p99 ms  errors  vs reference');
      for (const connections of CONNECTIONS) {
        let reference = 0;
        for (const [name, request] of Object.entries(SCENARIOS)) {
          const result = await autocannon({
            url: server.origin,
            connections,
            duration: SECONDS,
            requests: [request],
          });
          const rate = result.requests.average;
          if (name === 'reference') reference = rate;
          const errors = result.errors + result.timeouts + result.non2xx;
          console.log(
            [
              name.padEnd(10),
              String(connections).padStart(6),
              rate.toFixed(0).padStart(9),
              result.latency.p50.toFixed(0).padStart(8),
              result.latency.p99.toFixed(0).padStart(8),
              String(errors).padStart(7),
              `${(rate / reference).toFixed(2)}x`.padStart(13),
            ].join(' '),
          );
        }
      }
      await listUnderHostileSearch(server.origin);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
