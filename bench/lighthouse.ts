// The web app on a phone's network: Lighthouse's mobile audit (a mid-range phone on a slow 4G link,
// its CPU slowed down four times) of the built app served by the real server on loopback, in
// Debian's Chromium with a fresh profile each run. Prints each run's scores and main figures, their
// medians and the goals, and what the first visit downloads in all, the service worker's precache
// included, split into what came before the app went idle and after.
//   npx tsx bench/lighthouse.ts      (BENCH_RUNS=n, default 3; BENCH_WEB_BUILD=<folder> skips the
//   build; BENCH_REPORTS=<folder> keeps each run's Lighthouse report there as JSON)
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Result } from 'lighthouse';

import { findChromium, launchBrowser } from '../e2e/harness/browser';
import { repoRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';
import { buildWebApp } from '../e2e/harness/web_build';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const VISIT_GOAL_BYTES = 1024 * 1024;
// The first visit is over once nothing has been asked for this long, the worker in control.
const QUIET_MS = 5_000;
const VISIT_TIMEOUT_MS = 90_000;
// Lighthouse reads these flags as one line, so the value with spaces is quoted.
const LOOPBACK_ONLY = '--host-resolver-rules="MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"';

interface Figure {
  label: string;
  unit: 'score' | 'ms' | 'KiB' | 'count' | 'shift';
  /** The goal and whether a figure meets it; absent where there is none. */
  goal?: { text: string; met: (value: number) => boolean };
  read: (result: Result) => number;
}

const audit = (result: Result, id: string) => {
  const found = result.audits[id];
  if (!found) throw new Error(`Lighthouse gave no ${id} audit`);
  return found;
};
const numeric = (id: string) => (result: Result) => audit(result, id).numericValue ?? NaN;
const savedKiB = (id: string) => (result: Result) => {
  const details = audit(result, id).details;
  const bytes =
    details && 'overallSavingsBytes' in details ? Number(details.overallSavingsBytes ?? 0) : 0;
  return bytes / 1024;
};
const requestCount = (result: Result) => {
  const details = audit(result, 'network-requests').details;
  return details && 'items' in details ? details.items.length : NaN;
};

const FIGURES: Figure[] = [
  {
    label: 'performance',
    unit: 'score',
    goal: { text: 'at least 95', met: (value) => value >= 95 },
    read: (result) => Math.round((result.categories.performance?.score ?? 0) * 100),
  },
  {
    label: 'largest contentful paint',
    unit: 'ms',
    goal: { text: 'at most 2500 ms', met: (value) => value <= 2500 },
    read: numeric('largest-contentful-paint'),
  },
  {
    label: 'total blocking time',
    unit: 'ms',
    goal: { text: 'at most 150 ms', met: (value) => value <= 150 },
    read: numeric('total-blocking-time'),
  },
  {
    label: 'cumulative layout shift',
    unit: 'shift',
    goal: { text: '0', met: (value) => value === 0 },
    read: numeric('cumulative-layout-shift'),
  },
  { label: 'first contentful paint', unit: 'ms', read: numeric('first-contentful-paint') },
  { label: 'speed index', unit: 'ms', read: numeric('speed-index') },
  {
    label: 'total bytes',
    unit: 'KiB',
    read: (result) => numeric('total-byte-weight')(result) / 1024,
  },
  { label: 'requests', unit: 'count', read: requestCount },
  { label: 'unused JavaScript', unit: 'KiB', read: savedKiB('unused-javascript') },
  { label: 'oversized images', unit: 'KiB', read: savedKiB('uses-responsive-images') },
];

const format = (figure: Figure, value: number) => {
  if (figure.unit === 'shift') return value.toFixed(3);
  if (figure.unit === 'score' || figure.unit === 'count') return value.toFixed(0);
  return `${value.toFixed(0)} ${figure.unit}`;
};

/**
 * One audit on a browser of its own, so that no cache, worker or storage carries over. Its own
 * command in plain Node: the TypeScript loader renames the functions Lighthouse sends into the page
 * as text, which then fail there.
 */
function audited(url: string): Promise<Result> {
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', LOOPBACK_ONLY];
  const command = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      `--chrome-path=${findChromium()}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--quiet',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: Buffer[] = [];
  const errors: Buffer[] = [];
  command.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  command.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
  return new Promise((resolve, reject) => {
    command.once('error', reject);
    command.once('close', (code) => {
      if (code !== 0) {
        reject(new Error(`Lighthouse failed (${code}): ${Buffer.concat(errors).toString()}`));
        return;
      }
      const result = JSON.parse(Buffer.concat(output).toString()) as Result;
      if (result.runtimeError) reject(new Error(`Lighthouse: ${result.runtimeError.message}`));
      else resolve(result);
    });
  });
}

interface Sent {
  at: number;
  bytes: number;
}

/** A loopback proxy in front of `target` that notes the bytes of each answer as sent. */
async function startCountingProxy(target: string) {
  const sent: Sent[] = [];
  const proxy = createServer((incoming, outgoing) => {
    const forward = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.on('end', () => sent.push({ at: Date.now(), bytes }));
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    sent,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

interface Visit {
  /** What had been sent when the service worker took control of the page. */
  controlled: { bytes: number; requests: number };
  all: { bytes: number; requests: number };
}

/** A first visit in a fresh phone-sized browser, with what the service worker keeps. */
async function firstVisit(origin: string): Promise<Visit> {
  const proxy = await startCountingProxy(origin);
  const browser = await launchBrowser([LOOPBACK_ONLY.replaceAll('"', '')]);
  const sum = (sent: Sent[]) => ({
    bytes: sent.reduce((total, { bytes }) => total + bytes, 0),
    requests: sent.length,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${proxy.origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: VISIT_TIMEOUT_MS,
      polling: 100,
    });
    const controlled = sum(proxy.sent);
    const deadline = Date.now() + VISIT_TIMEOUT_MS;
    while (Date.now() < deadline && Date.now() - (proxy.sent.at(-1)?.at ?? 0) < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    return { controlled, all: sum(proxy.sent) };
  } finally {
    await browser.close();
    await proxy.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main() {
  const given = process.env.BENCH_WEB_BUILD;
  const webRoot = mkdtempSync(join(tmpdir(), 'talvira-lighthouse-'));
  if (given) cpSync(given, webRoot, { recursive: true });
  else buildWebApp(webRoot, { quiet: true });

  const results: Result[] = [];
  const visits: Visit[] = [];
  const server = await startServer(webRoot);
  try {
    for (let run = 0; run < RUNS; run += 1) visits.push(await firstVisit(server.origin));
    for (let run = 0; run < RUNS; run += 1) {
      const result = await audited(`${server.origin}/`);
      results.push(result);
      const reports = process.env.BENCH_REPORTS;
      if (reports) {
        mkdirSync(reports, { recursive: true });
        writeFileSync(join(reports, `lighthouse-${run + 1}.json`), JSON.stringify(result));
      }
      const figures = FIGURES.slice(0, 4).map(
        (figure) => `${figure.label} ${format(figure, figure.read(result))}`,
      );
      console.log(`run ${run + 1}: ${figures.join(', ')}`);
    }
  } finally {
    await server.dispose();
    rmSync(webRoot, { recursive: true, force: true });
  }

  console.log('');
  console.log(
    `Lighthouse, mobile with its default throttling, ${RUNS} fresh runs: median (each run)`,
  );
  for (const figure of FIGURES) {
    const values = results.map((result) => figure.read(result));
    const middle = median(values);
    const goal = figure.goal
      ? `  goal ${figure.goal.text}: ${figure.goal.met(middle) ? 'met' : 'missed'}`
      : '';
    const each = values.map((value) => format(figure, value)).join(', ');
    console.log(
      `  ${figure.label.padEnd(26)} ${format(figure, middle).padStart(9)}  (${each})${goal}`,
    );
  }

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const first = (pick: (visit: Visit) => number) => median(visits.map(pick));
  const allBytes = first((visit) => visit.all.bytes);
  console.log(`first visit, the service worker's keeping included, ${RUNS} fresh runs: median`);
  console.log(
    `  until the worker controls the page  ${kib(first((visit) => visit.controlled.bytes)).padStart(9)} in ${first((visit) => visit.controlled.requests)} requests`,
  );
  console.log(
    `  in all, once idle                   ${kib(allBytes).padStart(9)} in ${first((visit) => visit.all.requests)} requests  goal at most ${kib(VISIT_GOAL_BYTES)}: ${allBytes <= VISIT_GOAL_BYTES ? 'met' : 'missed'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
