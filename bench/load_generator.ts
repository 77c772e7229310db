// The load generator the server benchmarks share: autocannon in several worker threads, so that it
// sends faster than one server process answers, with the cores it used itself beside each result.
import { PATHS } from '@talvira/contract/paths';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { sendsUnknownCodes, type LoadRequest } from './load_requests';

export interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number } | undefined>;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
  requests: (LoadRequest & { setupRequest?: string })[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;
const NEXT_REQUEST = join(__dirname, 'next_request.ts');

/** Threads the generator sends from; BENCH_GENERATOR_THREADS sets it. */
export const GENERATOR_THREADS = Number(process.env.BENCH_GENERATOR_THREADS ?? 6);
// At this share of its threads busy, the generator may be what sets the rate.
const LIMITED_AT = 0.9;

export interface Load {
  readonly result: AutocannonResult;
  /** CPU time the generator used over the wall time it ran. */
  readonly cores: number;
  readonly threads: number;
  /** Requests that failed or were answered other than as expected. */
  readonly errors: number;
}

/** Sends `request` from `connections` connections for `seconds`. */
export async function load(
  origin: string,
  connections: number,
  seconds: number,
  request: LoadRequest,
): Promise<Load> {
  const threads = Math.min(GENERATOR_THREADS, connections);
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    workers: threads,
    requests: [
      request.operation === undefined ? request : { ...request, setupRequest: NEXT_REQUEST },
    ],
  });
  // process.cpuUsage counts every thread of this process: the generator's threads, and the main
  // thread gathering their counts.
  const cpu = process.cpuUsage(cpuBefore);
  const cores = (cpu.user + cpu.system) / 1000 / (performance.now() - started);
  const unknownCodes = sendsUnknownCodes(request) ? (result.statusCodeStats['404']?.count ?? 0) : 0;
  const errors = result.errors + result.timeouts + result.non2xx - unknownCodes;
  return { result, cores, threads, errors };
}

/** Whether the generator was busy enough to be what set the rate, on `threads` of its own. */
export const generatorLimited = (run: Load, threads = run.threads): boolean =>
  run.cores >= LIMITED_AT * threads;

/**
 * The generator's cores of `run` over its threads, marked with `*` where it may set the rate. Two
 * runs at once share the process's CPU time: give `threads` as both together.
 */
export const generatorCores = (run: Load, threads = run.threads): string =>
  `${run.cores.toFixed(2)}/${threads}${generatorLimited(run, threads) ? '*' : ' '}`;

/** Waits until the server has worked off what earlier runs left queued. */
export async function settle(origin: string): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    const started = performance.now();
    await (await fetch(`${origin}${PATHS.countries}`)).arrayBuffer();
    if (performance.now() - started < 20) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
