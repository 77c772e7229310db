// Load benchmark of the server: a generated catalogue of 100,000 brands; the list, searches (a
// mix, and first pages of one-, two- and ten-letter queries), barcode operations and a realistic
// mix of the three (pages towards the first ones, searches as people type them over a long tail,
// every brand's code and some unknown ones; its parts also alone) under 100 and 1,000 connections, each beside a reference measured in the same run (the same server process
// answering one fixed page of 15 brands from memory). Goals at 100 connections: each operation at
// least half the reference's rate, its p99 at most twice the reference's. Then the costliest of a
// set of hostile searches, sent by 8 clients at once, beside one client listing brands: the list's
// p99 should stay under 50 ms. Each server configuration in CONFIGURATIONS runs it all: the
// server as configured by default (logging at info, to a file), once more keeping no encoded
// answers, and on a throwaway local PostgreSQL cluster (scripts/postgres.mjs) with one worker and
// with four. Then what logging costs: two SQLite servers, one logging at info and one with logging
// off, take turns on each operation at 100 connections (goal: info 0.9x the rate with it off).
// The load generator runs in BENCH_GENERATOR_THREADS worker threads (default 6); each line shows the
// cores it used, marked where it was busy enough to be what set the rate.
//   npx tsx bench/server_load.ts        (BENCH_SECONDS=n sets each run's length; default 5)
// BENCH_CONFIGURATIONS=sqlite,sqlite-no-kept runs only the configurations named (sqlite,
// sqlite-no-kept, postgres, postgres-4, and logging for the comparison of logging; default all), and starts no PostgreSQL cluster when none
// of them needs one. BENCH_OPERATIONS=barcode,list times only those operations beside the
// reference, and skips the hostile searches unless it names them (hostile).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PATHS } from '@talvira/contract/paths';
import type { BrandsRequestWire } from '@talvira/contract/records';
import {
  benchServer,
  catalogueNames,
  generateCatalogue,
  importInto,
  SYLLABLES,
} from './generated_catalogue';
import {
  generatorCores,
  GENERATOR_THREADS,
  load,
  settle,
  type AutocannonResult,
  type Load,
} from './load_generator';
import { writeMix, type LoadRequest } from './load_requests';
import { startPostgres } from './postgres_cluster';

const BRANDS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [100, 1000];

const json = { 'content-type': 'application/json' };

const dynamic = (operation: string, query?: string): LoadRequest => ({
  method: 'POST',
  path: PATHS.brandsList,
  headers: json,
  operation,
  ...(query === undefined ? {} : { query }),
});

export const SCENARIOS: Record<string, LoadRequest> = {
  reference: { method: 'POST', path: PATHS.benchFixedPage, headers: json, body: '{}' },
  list: dynamic('list'),
  search: dynamic('search'),
  'search k': dynamic('first page', 'k'),
  'search ka': dynamic('first page', 'ka'),
  'search elektronik': dynamic('first page', 'elektronik'),
  barcode: dynamic('barcode'),
  // People's requests: pages towards the first ones, searches with a long tail, every code.
  mix: dynamic('mix'),
  'mix list': dynamic('mix list'),
  'mix search': dynamic('mix search'),
  'mix barcode': dynamic('mix barcode'),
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

function searchRequest(query: string): LoadRequest {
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
  const listing = (): Promise<Load> => load(origin, 1, SECONDS, SCENARIOS.list!);
  const reference = await load(origin, 1, SECONDS, SCENARIOS.reference!);
  const quiet = await listing();
  await settle(origin);
  // The two run at once: the process's CPU time is that of both generators together.
  const [busy, attack] = await Promise.all([
    listing(),
    load(origin, 8, SECONDS, searchRequest(worst.query)),
  ]);
  const p99 = (run: Load): string => `${run.result.latency.p99.toFixed(0)} ms`;
  const cores = (run: Load): string => `generator cores ${generatorCores(run)}`;
  console.log(`\nWorst query: ${worst.name} (${[...worst.query].length} characters)`);
  console.log(`reference p99, one client:                ${p99(reference)}, ${cores(reference)}`);
  console.log(`list p99, one client alone:               ${p99(quiet)}, ${cores(quiet)}`);
  // Latencies come in whole milliseconds; a ratio to under one would say nothing.
  const ratio = (run: Load): string =>
    `${(busy.result.latency.p99 / Math.max(1, run.result.latency.p99)).toFixed(1)}x`;
  console.log(
    `list p99 beside 8 clients of the worst:   ${p99(busy)} (goal under 50 ms;` +
      ` ${ratio(reference)} the reference, ${ratio(quiet)} the list alone),` +
      ` generator cores of both ${generatorCores(busy, busy.threads + attack.threads)}`,
  );
  console.log(
    `the worst search meanwhile:               ${attack.result.requests.average.toFixed(0)} req/s,` +
      ` p99 ${p99(attack)}, ${attack.errors} errors`,
  );
}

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
      '  generator cores',
  );
  for (const connections of CONNECTIONS) {
    let reference: AutocannonResult | undefined;
    for (const [name, request] of OPERATIONS) {
      await settle(origin);
      const run = await load(origin, connections, SECONDS, request);
      const { result } = run;
      reference ??= result;
      const rate = result.requests.average;
      const rateRatio = rate / Math.max(1, reference.requests.average);
      const p99Ratio = result.latency.p99 / Math.max(1, reference.latency.p99);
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
          String(run.errors).padStart(7),
          against(rate, reference.requests.average).padStart(13),
          against(result.latency.p99, reference.latency.p99).padStart(11),
          goal.padStart(7),
          generatorCores(run).padStart(16),
        ].join(' '),
      );
    }
  }
  console.log(
    `(generator cores: its CPU time over the run's time, of ${GENERATOR_THREADS} threads;` +
      ' * where it was busy enough to be what set the rate)',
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
        '   server CPU per request: info  off  generator cores',
    );
    for (const server of [info, off]) await load(server.origin, 10, 1, SCENARIOS.search!);
    for (const [name, request] of OPERATIONS) {
      const runs = { info: [] as Load[], off: [] as Load[] };
      // The server's own CPU time for each request: what logging adds, however fast the load
      // generator sends.
      const cpu = { info: 0, off: 0 };
      // The turn whose generator was busiest: near all its threads, it may set the rate.
      let busiest: Load | undefined;
      for (const turn of ['info', 'off', 'off', 'info'] as const) {
        const server = turn === 'info' ? info : off;
        await settle(server.origin);
        const before = cpuSeconds(server.pid);
        const run = await load(server.origin, 100, SECONDS, request);
        runs[turn].push(run);
        cpu[turn] += cpuSeconds(server.pid) - before;
        if (!busiest || run.cores > busiest.cores) busiest = run;
      }
      const perRequest = (turn: 'info' | 'off'): string => {
        const requests = runs[turn].reduce((sum, run) => sum + run.result.requests.total, 0);
        return `${((cpu[turn] / Math.max(1, requests)) * 1e6).toFixed(0)} µs`;
      };
      const mean = (of: readonly Load[], value: (result: AutocannonResult) => number) =>
        of.reduce((sum, run) => sum + value(run.result), 0) / of.length;
      const rate = (of: readonly Load[]) => mean(of, (result) => result.requests.average);
      const p99 = (of: readonly Load[]) => mean(of, (result) => result.latency.p99);
      const errors = [...runs.info, ...runs.off].reduce((sum, run) => sum + run.errors, 0);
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
          generatorCores(busiest!).padStart(16),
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
    const mixFile = join(dir, 'mix.json');
    const searches = writeMix(mixFile, catalogueNames(file));
    // The generator's threads read it from their environment, a copy of this one.
    process.env.BENCH_MIX_FILE = mixFile;
    console.log(`The realistic mix searches for ${searches} distinct queries`);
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
        await load(server.origin, 10, 1, SCENARIOS.search!);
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
