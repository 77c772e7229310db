// Start-up benchmark of the web app: time from navigation start to the first brand row on screen,
// and to the first contentful paint, in headless Chromium with a fresh profile each run, against
// the real server on loopback. The reference, measured in the same run, is a plain page on the
// same server that asks for the same first page of brands and draws its rows with the DOM. Beside
// them, the framework's own floor: the same rows in one react-native-web list and nothing else
// (bench/startup_floor), alone and inside the app's navigation stack. A second visit in the same
// profile, through a recording loopback proxy, times the start from the browser's cache and the
// service worker and lists what still reached the server. Also prints the app's start step by
// step, the main bundle's size and what the app loaded before its first row, and fails when the
// scanner's code is among it.
// With BENCH_MECHANISMS=1 it instead builds the app once with every start-up mechanism and once
// without each (EXPO_PUBLIC_STARTUP_OFF), and prints what each one earns on the first row.
//   npx tsx bench/startup.ts      (BENCH_RUNS=n, default 9; BENCH_WEB_BUILD=<folder> skips the build)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page as PwPage } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { launchBrowser } from '../e2e/harness/browser';
import { startDelayProxy } from '../e2e/harness/delay_proxy';
import { repoRoot } from '../e2e/harness/paths';
import { startServer, type TestServer } from '../e2e/harness/server';
import { START_UP_MECHANISMS } from '../app/src/core/system/start_up_switches';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const GOAL = 2.5;
// The first paint against the plain page's first row; the first row against the framework in the
// navigation stack; a second visit against the framework's list alone, from a cold start.
const PAINT_GOAL = 1.2;
const STACK_GOAL = 1.2;
const WARM_GOAL = 1;
const WORKER_TIMEOUT_MS = 60_000;
const ROW_TIMEOUT_MS = 60_000;
const REFERENCE_PAGE = 'startup_reference.html';
const FIRST_PAGE = { page: 1, count: 15, query: null, isBoycott: true };

// Text only the barcode scanner's code carries: the detector polyfill and the scanner screen.
const SCANNER_MARKERS = ['ZXING_WASM_VERSION', 'barcode-page'];
const SCANNER_FILES = ['zxing_reader.wasm'];

// The same drawing the app's rows get, without a framework: picture, name, description, country.
const REFERENCE_HTML = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reference</title>
<style>
body { margin: 0; font-family: sans-serif; }
.row { display: flex; gap: 12px; margin: 8px 12px; padding: 8px; border: 1px solid #ef9a9a; border-radius: 10px; }
.row img { width: 75px; height: 75px; object-fit: contain; }
.name { font-weight: 600; font-size: 16px; }
.description { color: #616161; font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head>
<body><div id="list"></div>
<script>
fetch(${JSON.stringify(PATHS.brandsList)}, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(${JSON.stringify(FIRST_PAGE)}),
})
  .then((response) => response.json())
  .then((answer) => {
    const list = document.getElementById('list');
    for (const { brand } of answer.data) {
      const row = document.createElement('div');
      row.className = 'row';
      row.dataset.testid = 'brand-row-' + brand.id;
      const picture = document.createElement('img');
      picture.src = brand.imagePath;
      const texts = document.createElement('div');
      const name = document.createElement('div');
      name.className = 'name';
      name.textContent = brand.name;
      const description = document.createElement('div');
      description.className = 'description';
      description.textContent = brand.description;
      const country = document.createElement('div');
      country.textContent = brand.country.code;
      texts.append(name, description);
      row.append(picture, texts, country);
      list.append(row);
    }
  });
</script></body></html>
`;

interface Sample {
  ms: number;
  /** First contentful paint. */
  paintMs: number;
  bytes: number;
  urls: string[];
  /** Steps on the way, in ms from navigation start; those a page does not go through are absent. */
  steps: Partial<Record<Step, number>>;
}

// The app's start in order: what the page and the server answer, and the first frame of each screen.
const STEPS = [
  ['page', 'the page answered'],
  ['paint', 'first contentful paint'],
  ['bundle', 'main bundle received'],
  ['drawn', "the app's first frame"],
  ['splash', 'splash screen drawn'],
  ['countries', 'country list answered'],
  ['main', 'main screen drawn'],
  ['list', 'first page of brands answered'],
  ['row', 'first brand row drawn'],
] as const;
type Step = (typeof STEPS)[number][0];

// Runs in the page before any of its scripts: notes the first frame of each screen, the time of the
// first frame that shows a brand row inside the viewport, the first contentful paint and what had
// been loaded by then. Plain text, so that the compiler's helpers never reach the page.
const WATCH_FIRST_ROW = `(() => {
  const steps = {};
  const screens = [
    ['drawn', () => { const root = document.getElementById('root'); return root && root.firstElementChild && !document.getElementById('first-paint'); }],
    ['splash', () => document.querySelector('[data-testid="splash"]')],
    ['main', () => document.querySelector('[data-testid="main-page"]')],
  ];
  const answered = (entries, path) => {
    const entry = entries.find((item) => new URL(item.name).pathname === path);
    return entry && entry.responseEnd > 0 ? entry.responseEnd : undefined;
  };
  const check = () => {
    const now = performance.now();
    for (const [step, shown] of screens) if (steps[step] === undefined && shown()) steps[step] = now;
    const row = document.querySelector('[data-testid^="brand-row-"]');
    const box = row && row.getBoundingClientRect();
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (box && box.height > 0 && box.top < window.innerHeight && paint) {
      const ms = now;
      const [page] = performance.getEntriesByType('navigation');
      const resources = performance.getEntriesByType('resource');
      const entries = [page, ...resources];
      const loaded = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= ms);
      const bundles = [...document.querySelectorAll('script[src]')].map((script) => script.src);
      const bundle = resources.filter((entry) => bundles.includes(entry.name));
      Object.assign(steps, {
        page: page.responseEnd,
        paint: paint.startTime,
        bundle: bundle.length ? Math.max(...bundle.map((entry) => entry.responseEnd)) : undefined,
        countries: answered(resources, ${JSON.stringify(PATHS.countries)}),
        list: answered(resources, ${JSON.stringify(PATHS.brandsList)}),
        row: ms,
      });
      window.__firstRow = {
        ms,
        paintMs: paint.startTime,
        bytes: loaded.reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize), 0),
        urls: loaded.map((entry) => entry.name),
        steps,
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// Names other than loopback resolve to nothing, so nothing leaves the machine. Not by routing
// requests: a routed browser keeps no HTTP cache, which the second visit is meant to use.
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    // The server's content policy lets no inline script but the app's first paint run, and the
    // reference page draws its rows with one.
    bypassCSP: true,
  });
  await context.addInitScript({ content: WATCH_FIRST_ROW });
  return context;
}

/** Opens `url` in a new page of `context` and waits for its first brand row. */
async function visit(
  context: BrowserContext,
  url: string,
): Promise<{ page: PwPage; sample: Sample }> {
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstRow?: Sample }).__firstRow,
    undefined,
    { timeout: ROW_TIMEOUT_MS, polling: 100 },
  );
  return { page, sample: (await handle.jsonValue()) as Sample };
}

/** One sample on a browser of its own, so that no cache, compiled code or storage carries over. */
async function measureFresh(url: string): Promise<Sample> {
  const browser = await launchBrowser([LOOPBACK_ONLY]);
  try {
    const context = await openContext(browser);
    return (await visit(context, url)).sample;
  } finally {
    await browser.close();
  }
}

interface WarmSample {
  sample: Sample;
  /** What the server sent in full more than once during the first visit, as "METHOD path". */
  fetchedTwice: string[];
  /** What the second visit asked the server for, as "METHOD path". */
  network: string[];
}

const requestName = ({ method, url }: { method: string; url: string }) =>
  `${method} ${url.split('?')[0]}`;

/**
 * The app opened twice in one fresh browser through `proxy`: the second visit, once the first has
 * its first row and its service worker controls the page, is the sample.
 */
async function measureWarm(origin: string): Promise<WarmSample> {
  const proxy = await startDelayProxy(origin, () => 0);
  const browser = await launchBrowser([LOOPBACK_ONLY]);
  try {
    const context = await openContext(browser);
    const first = await visit(context, `${proxy.origin}/`);
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WORKER_TIMEOUT_MS,
      polling: 100,
    });
    await first.page.close();
    // Only answers with a body count: a 304 confirms a copy the browser or the app holds (the
    // service worker checks the files of fixed names as it keeps them, the app checks that the
    // catalogue it has just read is still the current one), and sends nothing again.
    const counts = new Map<string, number>();
    for (const answer of proxy.answers.filter(
      (seen) => seen.method === 'GET' && seen.status === 200,
    )) {
      const name = requestName(answer);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    const seenBefore = proxy.requests.length;
    const second = await visit(context, `${proxy.origin}/`);
    return {
      sample: second.sample,
      fetchedTwice: [...counts].filter(([, count]) => count > 1).map(([name]) => name),
      network: proxy.requests.slice(seenBefore).map(requestName),
    };
  } finally {
    await browser.close();
    await proxy.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Paths (from the web root) of the build's files that belong to the scanner. */
function scannerFiles(webRoot: string): Set<string> {
  const found = new Set<string>();
  for (const file of filesUnder(webRoot)) {
    const path = `/${relative(webRoot, file).split('\\').join('/')}`;
    if (SCANNER_FILES.some((name) => path.endsWith(`/${name}`))) found.add(path);
    else if (path.endsWith('.js')) {
      const text = readFileSync(file, 'utf8');
      if (SCANNER_MARKERS.some((marker) => text.includes(marker))) found.add(path);
    }
  }
  return found;
}

interface Page {
  label: string;
  path: string;
  samples: Sample[];
}

const FLOOR_APP = join(repoRoot, 'bench', 'startup_floor');
const FLOORS = [
  { label: 'list alone', folder: 'floor', navigation: false },
  { label: 'list in the navigation stack', folder: 'floor-navigation', navigation: true },
];

/** Builds one variant of the floor page into `folder` under the web root, served from there. */
function buildFloor(webRoot: string, folder: string, navigation: boolean): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(webRoot, folder), '--clear'],
    {
      cwd: FLOOR_APP,
      encoding: 'utf8',
      stdio: 'pipe',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        FLOOR_BASE_URL: `/${folder}`,
        EXPO_PUBLIC_FLOOR_NAVIGATION: String(navigation),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The floor page build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function buildWeb(settings: Readonly<Record<string, string>> = {}): string {
  const outputDir = mkdtempSync(join(tmpdir(), 'talvira-bench-web-'));
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, 'app', 'scripts', 'build-web.mjs'), '--output-dir', outputDir],
    { cwd: repoRoot, encoding: 'utf8', stdio: 'pipe', env: { ...process.env, ...settings } },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outputDir;
}

async function main(): Promise<void> {
  const given = process.env.BENCH_WEB_BUILD;
  const webRoot = mkdtempSync(join(tmpdir(), 'talvira-bench-root-'));
  const built = given ? undefined : buildWeb();
  cpSync(given ?? built!, webRoot, { recursive: true });
  if (built) rmSync(built, { recursive: true, force: true });
  writeFileSync(join(webRoot, REFERENCE_PAGE), REFERENCE_HTML);

  const indexHtml = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // Every script the page names is loaded before the app can start: together they are the main
  // bundle.
  const mainScripts = [...indexHtml.matchAll(/<script src="([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  if (mainScripts.length === 0) throw new Error('index.html names no script');
  const mainBytes = Buffer.concat(mainScripts.map((script) => readFileSync(join(webRoot, script))));
  const scanner = scannerFiles(webRoot);
  if (scanner.size === 0)
    throw new Error('The build holds none of the scanner code the check looks for');

  for (const floor of FLOORS) buildFloor(webRoot, floor.folder, floor.navigation);

  const app: Page = { label: 'app', path: '/', samples: [] };
  const reference: Page = { label: 'reference', path: `/${REFERENCE_PAGE}`, samples: [] };
  const floors: Page[] = FLOORS.map(({ label, folder }) => ({
    label,
    // Named in full: the server answers a folder's address with the app's own page.
    path: `/${folder}/index.html`,
    samples: [],
  }));
  const pages = [app, reference, ...floors];
  const warm: WarmSample[] = [];
  const server = await startServer(webRoot);
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Turn which page goes first, so a warming machine favours none.
      const order = pages.map((_, i) => pages[(i + run) % pages.length]!);
      for (const page of order) {
        page.samples.push(await measureFresh(`${server.origin}${page.path}`));
      }
      warm.push(await measureWarm(server.origin));
      const figures = pages.map((page) => `${page.label} ${page.samples.at(-1)!.ms.toFixed(0)} ms`);
      console.log(
        `run ${run + 1}: ${figures.join(', ')}, app second visit ${warm.at(-1)!.sample.ms.toFixed(0)} ms`,
      );
    }
  } finally {
    await server.dispose();
    rmSync(webRoot, { recursive: true, force: true });
  }

  const warmSamples = warm.map((visit) => visit.sample);
  const rowMs = (samples: Sample[]) => median(samples.map((sample) => sample.ms));
  const appMs = rowMs(app.samples);
  const referenceMs = rowMs(reference.samples);
  const [aloneMs, stackMs] = floors.map((floor) => rowMs(floor.samples)) as [number, number];
  const warmMs = rowMs(warmSamples);
  const appPaintMs = median(app.samples.map((sample) => sample.paintMs));
  const first = app.samples[0]!;
  const paths = first.urls.map((url) => new URL(url).pathname);
  const scannerLoaded = paths.filter((path) => scanner.has(path));

  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
  const line = (label: string, samples: Sample[], pick: (sample: Sample) => number) => {
    const values = samples.map(pick);
    console.log(
      `  ${label.padEnd(30)} ${median(values).toFixed(0).padStart(5)} ms  (${spread(values)})  ${(median(values) / referenceMs).toFixed(2)}`,
    );
  };
  const goal = (label: string, ratio: number, most: number) =>
    console.log(
      `  ${label.padEnd(52)} ${ratio.toFixed(2)} (goal at most ${most}: ${ratio <= most ? 'met' : 'missed'})`,
    );

  console.log('');
  console.log(
    `median of ${RUNS} fresh starts (spread min-max), ratio to the reference's first row`,
  );
  console.log('first brand row');
  line('app', app.samples, (sample) => sample.ms);
  line('reference', reference.samples, (sample) => sample.ms);
  for (const floor of floors) line(floor.label, floor.samples, (sample) => sample.ms);
  line('app, second visit', warmSamples, (sample) => sample.ms);
  console.log('first contentful paint');
  line('app', app.samples, (sample) => sample.paintMs);
  line('reference', reference.samples, (sample) => sample.paintMs);
  for (const floor of floors) line(floor.label, floor.samples, (sample) => sample.paintMs);
  line('app, second visit', warmSamples, (sample) => sample.paintMs);
  console.log('goals');
  goal("app's first row / reference's first row", appMs / referenceMs, GOAL);
  goal("app's first paint / reference's first row", appPaintMs / referenceMs, PAINT_GOAL);
  goal("app's first row / list in the navigation stack", appMs / stackMs, STACK_GOAL);
  goal("app's second visit / list alone, cold", warmMs / aloneMs, WARM_GOAL);

  console.log("the app's start, median ms from navigation start (and the step's own share)");
  for (const [samples, label] of [
    [app.samples, 'fresh'],
    [warmSamples, 'second visit'],
  ] as const) {
    console.log(`  ${label}`);
    let before = 0;
    for (const [step, name] of STEPS) {
      const values = samples.flatMap((sample) => sample.steps[step] ?? []);
      if (values.length === 0) continue;
      const at = median(values);
      console.log(
        `    ${name.padEnd(30)} ${at.toFixed(0).padStart(5)}  +${(at - before).toFixed(0)}`,
      );
      before = at;
    }
  }

  console.log(`main bundle (${mainScripts.length} scripts named by the page)`);
  console.log(`  raw        ${kib(mainBytes.length)}`);
  console.log(`  gzip       ${kib(gzipSync(mainBytes).length)}`);
  console.log(`loaded before the first row: ${kib(first.bytes)} in ${paths.length} responses`);
  for (const path of paths) console.log(`  ${path}`);
  const once = (lists: string[][]) => [...new Set(lists.flat())];
  const twice = once(warm.map((visit) => visit.fetchedTwice));
  console.log(`first visit, sent in full more than once: ${twice.join(', ') || 'none'}`);
  console.log(
    `second visit, asked of the server (any run): ${once(warm.map((visit) => visit.network)).join(', ') || 'none'}`,
  );
  console.log(`scanner files in the build: ${[...scanner].join(', ')}`);
  if (scannerLoaded.length > 0) {
    console.log(`FAIL: scanner code loaded before the first row: ${scannerLoaded.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('scanner code loaded before the first row: none');
  }
}

// A mechanism that earns less than this on the first row does not pay for its code.
const MECHANISM_GOAL_MS = 5;

interface Variant {
  label: string;
  webRoot: string;
  server?: TestServer;
  rows: number[];
}

/**
 * The first row of a build with every start-up mechanism beside builds that each leave one out,
 * their fresh starts taking turns within each run, so that a busy spell of the machine weighs on
 * all of them. A mechanism's gain is the median over the runs of its build's first row less the
 * full build's in the same run.
 */
async function mechanisms(): Promise<void> {
  const variants: Variant[] = [undefined, ...START_UP_MECHANISMS].map((off) => ({
    label: off ?? 'all on',
    webRoot: buildWeb(off ? { EXPO_PUBLIC_STARTUP_OFF: off } : {}),
    rows: [],
  }));
  try {
    for (const variant of variants) variant.server = await startServer(variant.webRoot);
    for (let run = 0; run < RUNS; run += 1) {
      const order = variants.map((_, i) => variants[(i + run) % variants.length]!);
      for (const variant of order) {
        variant.rows.push((await measureFresh(`${variant.server!.origin}/`)).ms);
      }
      console.log(
        `run ${run + 1}: ${variants.map((variant) => `${variant.label} ${variant.rows.at(-1)!.toFixed(0)}`).join(', ')} ms`,
      );
    }
  } finally {
    for (const variant of variants) {
      await variant.server?.dispose();
      rmSync(variant.webRoot, { recursive: true, force: true });
    }
  }
  const [full, ...without] = variants as [Variant, ...Variant[]];
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)}`;
  console.log('');
  console.log(`first brand row, median of ${RUNS} fresh starts (spread min to max)`);
  console.log(
    `  ${'build'.padEnd(22)} ${'first row'.padStart(9)}  ${'spread'.padEnd(12)} ${'gain'.padStart(6)}  gain spread`,
  );
  console.log(
    `  ${full.label.padEnd(22)} ${median(full.rows).toFixed(0).padStart(6)} ms  ${spread(full.rows).padEnd(12)}`,
  );
  for (const variant of without) {
    const gains = variant.rows.map((ms, run) => ms - full.rows[run]!);
    const gain = median(gains);
    console.log(
      `  ${`${variant.label} off`.padEnd(22)} ${median(variant.rows).toFixed(0).padStart(6)} ms  ${spread(variant.rows).padEnd(12)} ${gain.toFixed(0).padStart(4)} ms  ${spread(gains).padEnd(14)} ${gain >= MECHANISM_GOAL_MS ? 'earns its place' : `under ${MECHANISM_GOAL_MS} ms`}`,
    );
  }
}

(process.env.BENCH_MECHANISMS === '1' ? mechanisms() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
