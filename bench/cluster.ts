// Load benchmark of several machines on one: one app node reached directly against two behind
// nginx (the repository's deploy/nginx.conf), each node with two workers (BENCH_WORKERS), on a
// PostgreSQL primary with a streaming replica that serves the catalogue reads. The catalogue is
// generated (BENCH_BRANDS brands, default 10,000: importing into PostgreSQL takes about 3.5 ms a
// brand); the load is the server bench's realistic mix (bench/load_requests.ts: list pages,
// searches as typed, barcode look-ups); then creates alone through nginx, for the primary's share. The load comes from several autocannon processes at once
// (BENCH_GENERATORS, default 4), so that one generator's single thread does not set the rate;
// their cores are printed beside each run, with each piece's own and the cores the machine left
// idle. Goal: two nodes at 1.7x one node or better.
//   npm run bench:cluster          (BENCH_SECONDS=n sets each run's length; default 10)
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import pg from 'pg';

import { PATHS } from '@talvira/contract/paths';
import { catalogueNames, generateCatalogue, importInto } from './generated_catalogue';
import { nextRequest, writeMix, type LoadRequest } from './load_requests';

interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  operation?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number } | undefined>;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;

const BRANDS = Number(process.env.BENCH_BRANDS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 4);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
// Per generator.
const CONNECTIONS = 50;
const WARM_UP_SECONDS = 3;
const GOAL = 1.7;

const json = { 'content-type': 'application/json' };

const BOUNDARY = '----talvira-bench-boundary';
// The smallest PNG the server takes as a request's photo.
const PHOTO = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de',
  'hex',
);

/** Brand requests, each with a key of its own, as devices send them. */
function creates(seed: number): AutocannonRequest[] {
  let made = 0;
  const part = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return [
    {
      method: 'PUT',
      path: PATHS.createBrandRequest,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      setupRequest: (request) => {
        made += 1;
        const fields = {
          name: `Bench Request ${seed}.${made}`,
          uniqueId: `bench-${seed}`,
          description: 'Proposed by the cluster bench',
          addTime: '1718000000000',
          countryId: '1',
          isBoycott: 'true',
          clientKey: randomUUID(),
        };
        const text = Object.entries(fields)
          .map(([name, value]) => part(name, value))
          .join('');
        const body = Buffer.concat([
          Buffer.from(
            `${text}--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; ` +
              'filename="p.png"\r\nContent-Type: application/octet-stream\r\n\r\n',
          ),
          PHOTO,
          Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
        ]);
        return { ...request, body };
      },
    },
  ];
}

type Load = 'reads' | 'creates';

/** One generator process: runs the load against `origin` and prints its result as JSON. */
async function generate(origin: string, load: Load, seed: number, seconds: number): Promise<void> {
  const autocannon = createRequire(__filename)('autocannon') as Autocannon;
  const started = performance.now();
  const before = process.cpuUsage();
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    // The server bench's realistic mix, written by its own request builder.
    requests:
      load === 'reads'
        ? [
            {
              method: 'POST',
              path: PATHS.brandsList,
              headers: json,
              operation: 'mix',
              setupRequest: (request: AutocannonRequest) => nextRequest(request as LoadRequest),
            },
          ]
        : creates(seed),
  });
  const cpu = process.cpuUsage(before);
  console.log(
    JSON.stringify({
      total: result.requests.total,
      p99: result.latency.p99,
      // The mix asks for some codes no brand holds, answered 404 as they should be.
      failed:
        result.errors +
        result.timeouts +
        result.non2xx -
        (load === 'reads' ? (result.statusCodeStats['404']?.count ?? 0) : 0),
      cores: (cpu.user + cpu.system) / 1000 / (performance.now() - started),
    }),
  );
}

interface Generated {
  readonly total: number;
  readonly p99: number;
  readonly failed: number;
  readonly cores: number;
}

function generator(origin: string, load: Load, seed: number, seconds: number): Promise<Generated> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, 'generate', origin, load, String(seed), String(seconds)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`a load generator ended with ${code}`));
      else resolve(JSON.parse(output.trim().split('\n').pop()!) as Generated);
    });
  });
}

const CLOCK_TICKS_PER_SECOND = 100;

/** CPU seconds used so far by `pid` and every process under it, from Linux's /proc. */
function treeCpuSeconds(pid: number): number {
  const statFile = `/proc/${pid}/stat`;
  if (!existsSync(statFile)) return 0;
  const stat = readFileSync(statFile, 'utf8');
  // utime and stime are the 14th and 15th fields; the command's name before them may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  let seconds = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    for (const child of children === '' ? [] : children.split(' '))
      seconds += treeCpuSeconds(Number(child));
  }
  return seconds;
}

/** What the bench uses of the server's topology harness (server/src/testing/topology.ts). */
interface Topology {
  readonly primary: { readonly dir: string };
  readonly replica: { readonly dir: string };
  readonly nodes: readonly { readonly origin: string; pids(): number[] }[];
  readonly balancer: { readonly pid: number } | undefined;
  readonly origin: string;
  replicationLagMs(): Promise<number>;
  stop(): Promise<void>;
}

interface TopologyOptions {
  readonly nodes: 1 | 2;
  readonly workersPerNode: number;
  readonly env: NodeJS.ProcessEnv;
  readonly prepare: (primaryUrl: string) => Promise<void>;
}

// Loaded by path: the harness is the server's own code, in the server's module setting.
async function loadTopology(): Promise<{
  startTopology(options: TopologyOptions): Promise<Topology>;
}> {
  const harness = join(__dirname, '..', 'server', 'src', 'testing', 'topology.ts');
  return (await import(pathToFileURL(harness).href)) as {
    startTopology(options: TopologyOptions): Promise<Topology>;
  };
}

/** The machine's idle CPU time so far, in seconds summed over its cores (Linux's /proc/stat). */
function idleSeconds(): number {
  const [, , , , idle, iowait] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.split(/\s+/);
  return (Number(idle) + Number(iowait)) / CLOCK_TICKS_PER_SECOND;
}

/** The postmaster of the PostgreSQL server whose folder is `dir`. */
function postmaster(dir: string): number {
  return Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

interface Measured {
  readonly rate: number;
  readonly p99: number;
  readonly failed: number;
  readonly generatorCores: number;
  /** Cores the machine left idle meanwhile: near zero, other work took the cores. */
  readonly idleCores: number;
  /** Cores each piece used, by name. */
  readonly cores: Record<string, number>;
}

async function measure(
  origin: string,
  load: Load,
  pieces: Record<string, number[]>,
): Promise<Measured> {
  const seeds = Array.from({ length: GENERATORS }, (_, index) => index * 104_729);
  await Promise.all(seeds.map((seed) => generator(origin, load, seed, WARM_UP_SECONDS)));
  const cpuOf = () =>
    Object.fromEntries(
      Object.entries(pieces).map(([name, pids]) => [
        name,
        pids.reduce((sum, pid) => sum + treeCpuSeconds(pid), 0),
      ]),
    );
  const before = cpuOf();
  const idleBefore = idleSeconds();
  const started = performance.now();
  const results = await Promise.all(seeds.map((seed) => generator(origin, load, seed, SECONDS)));
  const elapsed = (performance.now() - started) / 1000;
  const after = cpuOf();
  const idleCores = (idleSeconds() - idleBefore) / elapsed;
  return {
    rate: results.reduce((sum, result) => sum + result.total, 0) / SECONDS,
    // The slowest generator's p99: no merged histogram, so the figure errs high.
    p99: Math.max(...results.map((result) => result.p99)),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    generatorCores: results.reduce((sum, result) => sum + result.cores, 0),
    idleCores,
    cores: Object.fromEntries(
      Object.keys(pieces).map((name) => [name, (after[name]! - before[name]!) / elapsed]),
    ),
  };
}

function row(name: string, measured: Measured): string {
  const cores = Object.entries(measured.cores)
    .map(([piece, used]) => `${piece} ${used.toFixed(2)}`)
    .join(', ');
  return [
    name.padEnd(26),
    measured.rate.toFixed(0).padStart(8),
    measured.p99.toFixed(0).padStart(7),
    String(measured.failed).padStart(7),
    measured.generatorCores.toFixed(2).padStart(10),
    measured.idleCores.toFixed(1).padStart(10),
    `  ${cores}`,
  ].join(' ');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-bench-cluster-'));
  const { startTopology } = await loadTopology();
  const catalogue = join(dir, 'catalogue.json');
  generateCatalogue(catalogue, BRANDS);
  const mixFile = join(dir, 'mix.json');
  const searches = writeMix(mixFile, catalogueNames(catalogue));
  // The generator processes read it from their environment, a copy of this one.
  process.env.BENCH_MIX_FILE = mixFile;
  console.log(`Importing ${BRANDS} generated brands into the primary…`);
  const topology = await startTopology({
    nodes: 2,
    workersPerNode: WORKERS,
    env: { TALVIRA_LOG_LEVEL: 'silent' },
    prepare: async (url) => {
      importInto(url, catalogue);
      // Statistics for the planner now, as autovacuum would make them within a minute or so.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('ANALYZE');
      await client.end();
    },
  });
  try {
    await topology.replicationLagMs();
    const [a, b] = topology.nodes;
    const database = {
      primary: [postmaster(topology.primary.dir)],
      replica: [postmaster(topology.replica.dir)],
    };
    console.log(
      `\n${GENERATORS} load generators of ${CONNECTIONS} connections, ${SECONDS} s a run, ` +
        `the realistic mix (${searches} distinct searches), ${BRANDS} brands, ${WORKERS} ` +
        `workers a node; ` +
        `${cpus().length} cores, load average ` +
        `${loadavg()[0]!.toFixed(1)}\n`,
    );
    console.log(
      'configuration                 req/s  p99 ms  failed  gen cores  idle cores  cores used by each piece',
    );
    const one = await measure(a!.origin, 'reads', { 'node A': a!.pids(), ...database });
    console.log(row('one node, direct', one));
    const everyPiece = {
      nginx: [topology.balancer!.pid],
      'node A': a!.pids(),
      'node B': b!.pids(),
      ...database,
    };
    const two = await measure(topology.origin, 'reads', everyPiece);
    console.log(row('two nodes behind nginx', two));
    // Writes, for the primary's share: each create is a transaction there, with its photo.
    const written = await measure(topology.origin, 'creates', everyPiece);
    console.log(row('creates, two nodes', written));
    const ratio = two.rate / one.rate;
    console.log(
      `\ntwo nodes against one: ${ratio.toFixed(2)}x (goal ${GOAL}x or better): ` +
        `${ratio >= GOAL ? 'met' : 'missed'}`,
    );
    // Whether the machine had room for twice the one-node run: its pieces and the generators.
    const coresOf = (run: Measured) =>
      Object.values(run.cores).reduce((sum, used) => sum + used, run.generatorCores);
    console.log(
      `cores: the one-node run used ${coresOf(one).toFixed(1)}; the two-node run used ` +
        `${coresOf(two).toFixed(1)} and left ${two.idleCores.toFixed(1)} idle, where twice the ` +
        `one-node run (nginx aside) needs ${(2 * coresOf(one)).toFixed(1)}`,
    );
  } finally {
    await topology.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'generate') {
  const [origin, load, seed, seconds] = process.argv.slice(3);
  generate(origin!, load as Load, Number(seed), Number(seconds)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
