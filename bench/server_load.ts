// Load benchmark of the server: a generated catalogue of 100,000 brands; the list, searches (a
// mix, and first pages of one-, two- and ten-letter queries) and barcode operations under 100 and
// 1,000 connections, each beside a reference measured in the same run (the same server process
// answering one fixed page of 15 brands from memory). Goals at 100 connections: each operation at
// least half the reference's rate, its p99 at most twice the reference's. Then the costliest of a
// set of hostile searches, sent by 8 clients at once, beside one client listing brands: the list's
// p99 should stay under 50 ms. Each server configuration in CONFIGURATIONS runs it all: the
// server as configured by default (logging at info, to a file), once more keeping no encoded
// answers, and on a throwaway local PostgreSQL cluster (scripts/postgres.mjs) with one worker and
// with four. Then what logging costs: two SQLite servers, one logging at info and one with logging
// off, take turns on each operation at 100 connections (goal: info 0.9x the rate with it off).
//   npx tsx bench/server_load.ts        (BENCH_SECONDS=n sets each run's length; default 5)
// BENCH_CONFIGURATIONS=sqlite,sqlite-no-kept runs only the configurations named (sqlite,
// sqlite-no-kept, postgres, postgres-4, and logging for the comparison of logging; default all), and starts no PostgreSQL cluster when none
// of them needs one. BENCH_OPERATIONS=barcode,list times only those operations beside the
// reference, and skips the hostile searches unless it names them (hostile).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { barcodeReadPath, PATHS } from '@talvira/contract/paths';
import type { BrandsRequestWire } from '@talvira/contract/records';
import {
  barcodeOf,
  generateCatalogue,
  importInto,
  startServer,
  SYLLABLES,
} from './generated_catalogue';
import { startPostgres } from './postgres_cluster';

interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
interface AutocannonResult {
  requests: { average: number; total: number };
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

const BRANDS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [100, 1000];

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

const json = { 'content-type': 'application/json' };
let turn = 0;
const next = (): number => (turn = (turn + 7919) % BRANDS);

function firstPageOf(query: string): AutocannonRequest {
  return {
    method: 'POST',
    path: PATHS.brandsList,
    headers: json,
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({
        page: 1,
        count: 15,
        query,
        isBoycott: next() % 2 === 0,
      } satisfies BrandsRequestWire),
    }),
  };
}

const SCENARIOS: Record<string, AutocannonRequest> = {
  reference: { method: 'POST', path: PATHS.benchFixedPage, headers: json, body: '{}' },
  list: {
    method: 'POST',
    path: PATHS.brandsList,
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
    path: PATHS.brandsList,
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
  'search k': firstPageOf('k'),
  'search ka': firstPageOf('ka'),
  'search elektronik': firstPageOf('elektronik'),
  barcode: {
    method: 'GET',
    path: PATHS.barcodeRead,
    setupRequest: (request) => ({
      ...request,
      path: barcodeReadPath(barcodeOf(next())),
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
    path: PATHS.brandsList,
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
  const response = await fetch(`${origin}${PATHS.brandsList}`, {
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
    await (await fetch(`${origin}${PATHS.countries}`)).arrayBuffer();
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

/** A way to run the server: what it is called and how it is started on the imported catalogue. */
/** Where the generated catalogue was imported: a SQLite file and a PostgreSQL database. */
interface Stores {
  readonly sqliteFile: string;
  readonly postgresUrl: string;
}

interface ServerConfiguration {
  /** What BENCH_CONFIGURATIONS calls it. */
  readonly key: string;
  readonly name: string;
  readonly postgres: boolean;
  /** Settings beyond the common ones, given the stores the catalogue was imported into. */
  readonly env: (stores: Stores) => NodeJS.ProcessEnv;
}

const CONFIGURATIONS: readonly ServerConfiguration[] = [
  {
    key: 'sqlite',
    name: 'SQLite, one worker',
    postgres: false,
    env: ({ sqliteFile }) => ({ TALVIRA_DB: sqliteFile }),
  },
  // What each answer costs when it is read and encoded anew, as for a client that never repeats.
  {
    key: 'sqlite-no-kept',
    name: 'SQLite, one worker, no kept answers',
    postgres: false,
    env: ({ sqliteFile }) => ({ TALVIRA_DB: sqliteFile, TALVIRA_ANSWER_CACHE_MB: '0' }),
  },
  // The same catalogue on a local PostgreSQL cluster, in one process and in four.
  {
    key: 'postgres',
    name: 'PostgreSQL, one worker',
    postgres: true,
    env: ({ postgresUrl }) => ({ TALVIRA_DB: postgresUrl, TALVIRA_WORKERS: '1' }),
  },
  {
    key: 'postgres-4',
    name: 'PostgreSQL, four workers',
    postgres: true,
    env: ({ postgresUrl }) => ({ TALVIRA_DB: postgresUrl, TALVIRA_WORKERS: '4' }),
  },
];

/** The names listed in the environment variable `name`, or undefined when it is unset or empty. */
function listed(name: string, known: readonly string[]): ReadonlySet<string> | undefined {
  const names = (process.env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (names.length === 0) return undefined;
  const unknown = names.filter((item) => !known.includes(item));
  if (unknown.length > 0)
    throw new Error(`${name} names ${unknown.join(', ')}; known: ${known.join(', ')}`);
  return new Set(names);
}

const LOGGING = 'logging';
const chosenConfigurations = listed('BENCH_CONFIGURATIONS', [
  ...CONFIGURATIONS.map((configuration) => configuration.key),
  LOGGING,
]);
const WITH_LOGGING = chosenConfigurations?.has(LOGGING) ?? true;
const CHOSEN = CONFIGURATIONS.filter(
  (configuration) => chosenConfigurations?.has(configuration.key) ?? true,
);
const HOSTILE = 'hostile';
const chosenOperations = listed('BENCH_OPERATIONS', [...Object.keys(SCENARIOS), HOSTILE]);
// The reference is timed whatever else is chosen: every figure is read against it.
const OPERATIONS = Object.entries(SCENARIOS).filter(
  ([name]) => name === 'reference' || (chosenOperations?.has(name) ?? true),
);
const WITH_HOSTILE = chosenOperations?.has(HOSTILE) ?? true;

// A figure against the reference's; latencies come in whole milliseconds, so under 1 counts as 1.
const against = (value: number, reference: number): string =>
  `${(value / Math.max(1, reference)).toFixed(2)}x`;

async function loadTable(origin: string): Promise<void> {
  console.log(
    'operation            conns    req/s   p50 ms   p99 ms  errors  req/s vs ref  p99 vs ref  goal' +
      '  load cores',
  );
  for (const connections of CONNECTIONS) {
    let reference: AutocannonResult | undefined;
    for (const [name, request] of OPERATIONS) {
      await settle(origin);
      const cpuBefore = process.cpuUsage();
      const started = performance.now();
      const result = await autocannon({
        url: origin,
        connections,
        duration: SECONDS,
        requests: [request],
      });
      // The load generator runs in this process, its requests in one thread: at about a core or
      // more it, not the server, sets the rate.
      const cpu = process.cpuUsage(cpuBefore);
      const loadCores = (cpu.user + cpu.system) / 1000 / (performance.now() - started);
      reference ??= result;
      const rate = result.requests.average;
      const rateRatio = rate / Math.max(1, reference.requests.average);
      const p99Ratio = result.latency.p99 / Math.max(1, reference.latency.p99);
      const errors = result.errors + result.timeouts + result.non2xx;
      const goal =
        name === 'reference' || connections !== 100
          ? ''
          : rateRatio >= 0.5 && p99Ratio <= 2
            ? 'met'
            : 'missed';
      console.log(
        [
          name.padEnd(18),
          String(connections).padStart(6),
          rate.toFixed(0).padStart(8),
          result.latency.p50.toFixed(0).padStart(8),
          result.latency.p99.toFixed(0).padStart(8),
          String(errors).padStart(7),
          against(rate, reference.requests.average).padStart(13),
          against(result.latency.p99, reference.latency.p99).padStart(11),
          goal.padStart(7),
          loadCores.toFixed(2).padStart(11),
        ].join(' '),
      );
    }
  }
}

/** A server on the bench's settings; its log goes to `logFile`, a real destination read by no one. */
function benchServer(env: NodeJS.ProcessEnv, logFile: string): ReturnType<typeof startServer> {
  return startServer(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TALVIRA_BENCH_ROUTE: '1',
      TALVIRA_LOG_LEVEL: 'info',
      // Counted as by default, at a rate no load here reaches.
      TALVIRA_RATE_LIMIT: '999999999',
      ...env,
    },
    logFile,
  );
}

const CLOCK_TICKS_PER_SECOND = 100;

/** CPU seconds a process has used so far, from Linux's /proc. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which may itself hold spaces: utime and stime are the
  // 14th and 15th of the whole line.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

const megabytes = (file: string): string => `${(statSync(file).size / 1e6).toFixed(0)} MB`;

/**
 * What logging at info costs: a server logging at info and one with logging off, on the same
 * SQLite file, take turns on each operation at 100 connections, in the order info, off, off, info,
 * so that a machine slowing down or speeding up during the run weighs on both alike.
 */
async function loggingCost(sqliteFile: string, dir: string): Promise<void> {
  const files = { info: join(dir, 'info.log'), off: join(dir, 'off.log') };
  const env = { TALVIRA_DB: sqliteFile, TALVIRA_UPLOADS: join(dir, 'uploads') };
  const info = await benchServer(env, files.info);
  const off = await benchServer({ ...env, TALVIRA_LOG_LEVEL: 'silent' }, files.off);
  try {
    console.log(
      `\nLogging at info against logging off: SQLite, one worker, 100 connections, ` +
        `${SECONDS} s per run, two runs each\n`,
    );
    console.log(
      'operation          info req/s  off req/s  ratio  info p99  off p99  goal' +
        '   server CPU per request: info  off  load cores',
    );
    for (const server of [info, off])
      await autocannon({
        url: server.origin,
        connections: 10,
        duration: 1,
        requests: [SCENARIOS.search!],
      });
    for (const [name, request] of OPERATIONS) {
      const runs = { info: [] as AutocannonResult[], off: [] as AutocannonResult[] };
      // The server's own CPU time for each request: what logging adds, however fast the load
      // generator sends.
      const cpu = { info: 0, off: 0 };
      // The load generator's own cores, the most of any turn: near one, it may set the rate.
      let loadCores = 0;
      for (const turn of ['info', 'off', 'off', 'info'] as const) {
        const server = turn === 'info' ? info : off;
        await settle(server.origin);
        const before = cpuSeconds(server.pid);
        const loadBefore = process.cpuUsage();
        const started = performance.now();
        runs[turn].push(
          await autocannon({
            url: server.origin,
            connections: 100,
            duration: SECONDS,
            requests: [request],
          }),
        );
        cpu[turn] += cpuSeconds(server.pid) - before;
        const load = process.cpuUsage(loadBefore);
        loadCores = Math.max(
          loadCores,
          (load.user + load.system) / 1000 / (performance.now() - started),
        );
      }
      const perRequest = (turn: 'info' | 'off'): string => {
        const requests = runs[turn].reduce((sum, result) => sum + result.requests.total, 0);
        return `${((cpu[turn] / Math.max(1, requests)) * 1e6).toFixed(0)} µs`;
      };
      const mean = (results: AutocannonResult[], of: (result: AutocannonResult) => number) =>
        results.reduce((sum, result) => sum + of(result), 0) / results.length;
      const rate = (results: AutocannonResult[]) =>
        mean(results, (result) => result.requests.average);
      const p99 = (results: AutocannonResult[]) => mean(results, (result) => result.latency.p99);
      const errors = [...runs.info, ...runs.off].reduce(
        (sum, result) => sum + result.errors + result.timeouts + result.non2xx,
        0,
      );
      const ratio = rate(runs.info) / Math.max(1, rate(runs.off));
      console.log(
        [
          name.padEnd(18),
          rate(runs.info).toFixed(0).padStart(10),
          rate(runs.off).toFixed(0).padStart(10),
          `${ratio.toFixed(2)}x`.padStart(6),
          `${p99(runs.info).toFixed(0)} ms`.padStart(9),
          `${p99(runs.off).toFixed(0)} ms`.padStart(8),
          (ratio >= 0.9 ? 'met' : 'missed').padStart(6),
          perRequest('info').padStart(30),
          perRequest('off').padStart(7),
          loadCores.toFixed(2).padStart(11),
          errors > 0 ? ` ${errors} errors` : '',
        ].join(' '),
      );
    }
  } finally {
    await Promise.all([info.stop(), off.stop()]);
  }
  console.log(
    `\nThe log at info: ${megabytes(files.info)}; with logging off: ${megabytes(files.off)}`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-bench-'));
  const db = join(dir, 'bench.db');
  const cluster = CHOSEN.some((configuration) => configuration.postgres)
    ? await startPostgres()
    : undefined;
  try {
    const file = join(dir, 'catalogue.json');
    let started = Date.now();
    generateCatalogue(file, BRANDS);
    console.log(`Generated ${BRANDS} brands in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (WITH_LOGGING || CHOSEN.some((configuration) => !configuration.postgres)) {
      started = Date.now();
      importInto(db, file);
      console.log(`Imported them in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    if (cluster) {
      started = Date.now();
      importInto(cluster.url, file);
      console.log(
        `Imported them into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    const stores: Stores = { sqliteFile: db, postgresUrl: cluster?.url ?? '' };

    for (const configuration of CHOSEN) {
      const logFile = join(dir, `${configuration.key}.log`);
      const server = await benchServer(
        { TALVIRA_UPLOADS: join(dir, 'uploads'), ...configuration.env(stores) },
        logFile,
      );
      try {
        // Warms the process up before anything is timed.
        await autocannon({
          url: server.origin,
          connections: 10,
          duration: 1,
          requests: [SCENARIOS.search!],
        });
        console.log(`\n${configuration.name}: ${SECONDS} s per run, ${BRANDS} brands\n`);
        await loadTable(server.origin);
        if (WITH_HOSTILE) await listUnderHostileSearch(server.origin);
      } finally {
        await server.stop();
        console.log(`\nIts log at info: ${megabytes(logFile)}`);
        rmSync(logFile);
      }
    }
    if (WITH_LOGGING) await loggingCost(db, dir);
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
