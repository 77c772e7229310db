// What each of the server's speed mechanisms gains: on a generated catalogue of 100,000 brands in
// SQLite, one worker, each mechanism is switched off in a server of its own (TALVIRA_SPEED_OFF)
// and timed on the operations it serves beside a server with all of them on, both started afresh
// for each operation and taking turns on it (on, off, off, on). Reads that kept answers would hide are timed on servers keeping
// none. Then the snapshot's answer time with and without it kept.
//   npm run bench:mechanisms      (BENCH_SECONDS=n sets each run's length; default 4)
// BENCH_MECHANISMS=answer_cache,list_order times only those.
import { PATHS } from '@talvira/contract/paths';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrandsRequestWire } from '@talvira/contract/records';
import { benchServer, catalogueNames, generateCatalogue, importInto } from './generated_catalogue';
import { generatorCores, load, settle, type Load } from './load_generator';
import { writeMix, type LoadRequest } from './load_requests';

const BRANDS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 100;
const WARM_SECONDS = 2;
// Gains under this share are not worth a mechanism's code.
const WORTH = 0.05;

const json = { 'content-type': 'application/json' };
const operation = (name: string): LoadRequest => ({
  method: 'POST',
  path: PATHS.brandsList,
  headers: json,
  operation: name,
});
const HOSTILE_SEARCH: LoadRequest = {
  method: 'POST',
  path: PATHS.brandsList,
  headers: json,
  body: JSON.stringify({
    page: 1,
    count: 15,
    query: 'ka'.repeat(99),
    isBoycott: false,
  } satisfies BrandsRequestWire),
};
// A list request's latency while 8 clients send a costly search: what taking turns is for.
const BESIDE_HOSTILE = 'list beside hostile searches';

interface Row {
  /** The operation, as load_requests names it, or BESIDE_HOSTILE. */
  readonly operation: string;
  /** Timed with no kept answers, on and off alike. */
  readonly missesOnly?: boolean;
}

/** Each mechanism that load shows, with the operations it serves. */
const MECHANISMS: Record<string, readonly Row[]> = {
  answer_cache: [
    { operation: 'mix' },
    { operation: 'mix list' },
    { operation: 'mix search' },
    { operation: 'mix barcode' },
  ],
  // Kept answers would answer the same hostile search from memory after its first time.
  search_turns: [{ operation: BESIDE_HOSTILE, missesOnly: true }],
  list_order: [
    { operation: 'mix' },
    { operation: 'mix list', missesOnly: true },
    { operation: 'deep list', missesOnly: true },
  ],
  statement_cache: [
    { operation: 'mix' },
    { operation: 'mix barcode' },
    { operation: 'mix list', missesOnly: true },
  ],
  direct_reads: [{ operation: 'mix' }, { operation: 'mix barcode' }],
  prepared_query: [
    { operation: 'mix' },
    { operation: 'mix barcode' },
    { operation: 'mix list', missesOnly: true },
  ],
  catalogue_tables: [{ operation: 'mix' }, { operation: 'mix list', missesOnly: true }],
};
const TIMED_APART = ['snapshot_cache'];

function chosen(): ReadonlySet<string> | undefined {
  const names = (process.env.BENCH_MECHANISMS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const known = [...Object.keys(MECHANISMS), ...TIMED_APART];
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw new Error(`BENCH_MECHANISMS names ${unknown.join(', ')}; known: ${known.join(', ')}`);
  return names.length === 0 ? undefined : new Set(names);
}

interface Timed {
  readonly rate: number;
  readonly p99: number;
  /** The turn whose generator was busiest. */
  readonly busiest: Load;
  readonly errors: number;
}

async function once(origin: string, name: string, seconds: number): Promise<Load> {
  await settle(origin);
  if (name !== BESIDE_HOSTILE) return load(origin, CONNECTIONS, seconds, operation(name));
  const [run, attack] = await Promise.all([
    load(origin, 10, seconds, operation('list')),
    load(origin, 8, seconds, HOSTILE_SEARCH),
  ]);
  // The process's CPU time is that of both generators together.
  return { ...run, threads: run.threads + attack.threads };
}

/**
 * Times `name` on the two servers taking turns (on, off, off, on), so that a machine growing
 * busier or quieter weighs on both alike, after warming both alike: kept answers fill up the same.
 */
async function inTurns(on: string, off: string, name: string): Promise<[Timed, Timed]> {
  for (const origin of [on, off]) await once(origin, name, WARM_SECONDS);
  const runs = new Map<string, Load[]>([
    [on, []],
    [off, []],
  ]);
  for (const origin of [on, off, off, on])
    runs.get(origin)!.push(await once(origin, name, SECONDS));
  const timed = (origin: string): Timed => {
    const all = runs.get(origin)!;
    const mean = (value: (run: Load) => number) =>
      all.reduce((sum, run) => sum + value(run), 0) / all.length;
    return {
      rate: mean((run) => run.result.requests.average),
      p99: mean((run) => run.result.latency.p99),
      busiest: all.reduce((most, run) => (run.cores > most.cores ? run : most)),
      errors: all.reduce((sum, run) => sum + run.errors, 0),
    };
  };
  return [timed(on), timed(off)];
}

type Server = Awaited<ReturnType<typeof benchServer>>;

function serverWith(off: readonly string[], db: string, dir: string): Promise<Server> {
  return benchServer(
    {
      TALVIRA_DB: db,
      TALVIRA_UPLOADS: join(dir, 'uploads'),
      TALVIRA_LOG_LEVEL: 'silent',
      TALVIRA_SPEED_OFF: off.join(','),
    },
    join(dir, `${off.join(' ') || 'all on'}.log`),
  );
}

const percent = (on: number, off: number): string =>
  `${(((on - off) / Math.max(1, off)) * 100).toFixed(0)}%`;

async function mechanismTable(
  names: readonly string[],
  db: string,
  dir: string,
): Promise<Map<string, number>> {
  const bestGain = new Map<string, number>();
  console.log(
    `\nEach mechanism on against off: SQLite, one worker, ${CONNECTIONS} connections` +
      ` (${BESIDE_HOSTILE}: 10 listing beside 8 searching), ${SECONDS} s per run,` +
      ' two runs each, taking turns\n',
  );
  console.log(
    'mechanism          operation                       on req/s  off req/s  gain  on p99' +
      '  off p99  p99 gain  generator cores on/off',
  );
  for (const mechanism of names) {
    for (const row of MECHANISMS[mechanism]!) {
      const base = row.missesOnly ? ['answer_cache'] : [];
      // Fresh servers for each row, so that neither holds answers the other was never asked.
      const servers = [
        await serverWith(base, db, dir),
        await serverWith([...base, mechanism], db, dir),
      ];
      try {
        const [on, off] = await inTurns(servers[0]!.origin, servers[1]!.origin, row.operation);
        // The hostile searches' row is about the list's latency, the others about the rate.
        const gain =
          row.operation === BESIDE_HOSTILE
            ? off.p99 / Math.max(1, on.p99) - 1
            : (on.rate - off.rate) / Math.max(1, off.rate);
        bestGain.set(mechanism, Math.max(bestGain.get(mechanism) ?? -Infinity, gain));
        console.log(
          [
            mechanism.padEnd(18),
            `${row.operation}${row.missesOnly ? ', no kept answers' : ''}`.padEnd(31),
            on.rate.toFixed(0).padStart(9),
            off.rate.toFixed(0).padStart(10),
            percent(on.rate, off.rate).padStart(5),
            `${on.p99.toFixed(0)} ms`.padStart(7),
            `${off.p99.toFixed(0)} ms`.padStart(8),
            percent(off.p99, on.p99).padStart(9),
            `${generatorCores(on.busiest)} ${generatorCores(off.busiest)}`.padStart(23),
            on.errors + off.errors > 0 ? ` ${on.errors + off.errors} errors` : '',
          ].join(' '),
        );
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
  }
  return bestGain;
}

async function snapshotTime(origin: string): Promise<number> {
  const times: number[] = [];
  for (let turn = 0; turn < 3; turn += 1) {
    const started = performance.now();
    const response = await fetch(`${origin}${PATHS.catalogueSnapshot}`, {
      headers: { 'accept-encoding': 'br' },
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`the snapshot answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[1]!;
}

async function snapshotCache(db: string, dir: string): Promise<number> {
  const times: Record<string, number> = {};
  for (const off of ['', 'snapshot_cache']) {
    const server = await benchServer(
      {
        TALVIRA_DB: db,
        TALVIRA_UPLOADS: join(dir, 'uploads'),
        TALVIRA_LOG_LEVEL: 'silent',
        TALVIRA_SPEED_OFF: off,
      },
      join(dir, 'snapshot.log'),
    );
    try {
      // The first answer of a version is built in either case.
      await snapshotTime(server.origin);
      times[off] = await snapshotTime(server.origin);
    } finally {
      await server.stop();
    }
  }
  const [on, off] = [times['']!, times.snapshot_cache!];
  console.log(
    `\nsnapshot_cache: the snapshot answered in ${on.toFixed(0)} ms kept,` +
      ` ${off.toFixed(0)} ms built for each request (median of 3, after the first)`,
  );
  return off / on - 1;
}

async function main(): Promise<void> {
  const only = chosen();
  const wanted = (name: string): boolean => only?.has(name) ?? true;
  const dir = mkdtempSync(join(tmpdir(), 'talvira-mechanisms-'));
  try {
    const file = join(dir, 'catalogue.json');
    generateCatalogue(file, BRANDS);
    const mixFile = join(dir, 'mix.json');
    const searches = writeMix(mixFile, catalogueNames(file));
    // The generator's threads read it from their environment, a copy of this one.
    process.env.BENCH_MIX_FILE = mixFile;
    const db = join(dir, 'bench.db');
    importInto(db, file);
    console.log(
      `${BRANDS} brands; the realistic mix searches for ${searches} distinct queries;` +
        ` generator cores are its CPU time over the run's time, of its threads,` +
        ` * where it was busy enough to set the rate`,
    );
    const gains = await mechanismTable(Object.keys(MECHANISMS).filter(wanted), db, dir);
    if (wanted('snapshot_cache')) gains.set('snapshot_cache', await snapshotCache(db, dir));
    console.log(`\nBest gain of each (goal: ${WORTH * 100}% or more):`);
    for (const [mechanism, gain] of gains)
      console.log(
        `${mechanism.padEnd(18)} ${`${(gain * 100).toFixed(0)}%`.padStart(6)}` +
          `  ${gain >= WORTH ? 'worth it' : 'under the goal'}`,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
