// Start-up benchmark of the web app: time from navigation start to the first brand row on screen,
// in headless Chromium with a fresh profile each run, against the real server on loopback. The
// reference, measured in the same run, is a plain page on the same server that asks for the same
// first page of brands and draws its rows with the DOM. Beside them, the framework's own floor: the
// same rows in one react-native-web list and nothing else (bench/startup_floor), alone and inside
// the app's navigation stack. Also prints the main bundle's size and what the app loaded before its
// first row, and fails when the scanner's code is among it.
//   npx tsx bench/startup.ts      (BENCH_RUNS=n, default 9; BENCH_WEB_BUILD=<folder> skips the build)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { repoRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const GOAL = 2.5;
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
fetch('/brands/list', {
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
  bytes: number;
  urls: string[];
}

// Runs in the page before any of its scripts: notes the time of the first frame that shows a brand
// row inside the viewport, and what had been loaded by then. Plain text, so that the compiler's
// helpers never reach the page.
const WATCH_FIRST_ROW = `(() => {
  const check = () => {
    const row = document.querySelector('[data-testid^="brand-row-"]');
    const box = row && row.getBoundingClientRect();
    if (box && box.height > 0 && box.top < window.innerHeight) {
      const ms = performance.now();
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ];
      const loaded = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= ms);
      window.__firstRow = {
        ms,
        bytes: loaded.reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize), 0),
        urls: loaded.map((entry) => entry.name),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    await context.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' ? route.fallback() : route.abort('blockedbyclient');
    });
    await context.addInitScript({ content: WATCH_FIRST_ROW });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstRow?: Sample }).__firstRow,
      undefined,
      { timeout: ROW_TIMEOUT_MS, polling: 100 },
    );
    return (await handle.jsonValue()) as Sample;
  } finally {
    await context.close();
  }
}

/** One sample on a browser of its own, so that no cache, compiled code or storage carries over. */
async function measureFresh(url: string): Promise<Sample> {
  const browser = await launchBrowser();
  try {
    return await measure(browser, url);
  } finally {
    await browser.close();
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

function buildWeb(): string {
  const outputDir = mkdtempSync(join(tmpdir(), 'talvira-bench-web-'));
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, 'app', 'scripts', 'build-web.mjs'), '--output-dir', outputDir],
    { cwd: repoRoot, encoding: 'utf8', stdio: 'pipe' },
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
    path: `/${folder}/`,
    samples: [],
  }));
  const pages = [app, reference, ...floors];
  const server = await startServer(webRoot);
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Turn which page goes first, so a warming machine favours none.
      const order = pages.map((_, i) => pages[(i + run) % pages.length]!);
      for (const page of order) {
        page.samples.push(await measureFresh(`${server.origin}${page.path}`));
      }
      const figures = pages.map((page) => `${page.label} ${page.samples.at(-1)!.ms.toFixed(0)} ms`);
      console.log(`run ${run + 1}: ${figures.join(', ')}`);
    }
  } finally {
    await server.dispose();
    rmSync(webRoot, { recursive: true, force: true });
  }

  const medianMs = (page: Page) => median(page.samples.map((sample) => sample.ms));
  const appMs = medianMs(app);
  const referenceMs = medianMs(reference);
  const ratio = appMs / referenceMs;
  const first = app.samples[0]!;
  const paths = first.urls.map((url) => new URL(url).pathname);
  const scannerLoaded = paths.filter((path) => scanner.has(path));

  console.log('');
  console.log(`first brand row, median of ${RUNS} fresh starts`);
  console.log(`  app        ${appMs.toFixed(0)} ms`);
  console.log(`  reference  ${referenceMs.toFixed(0)} ms`);
  console.log(
    `  ratio      ${ratio.toFixed(2)} (goal at most ${GOAL}: ${ratio <= GOAL ? 'met' : 'missed'})`,
  );
  console.log('the framework alone, drawing the same rows (ratio to the reference)');
  for (const floor of floors) {
    const ms = medianMs(floor);
    console.log(
      `  ${floor.label.padEnd(30)} ${ms.toFixed(0)} ms  ${(ms / referenceMs).toFixed(2)}`,
    );
  }
  console.log(`main bundle (${mainScripts.length} scripts named by the page)`);
  console.log(`  raw        ${kib(mainBytes.length)}`);
  console.log(`  gzip       ${kib(gzipSync(mainBytes).length)}`);
  console.log(`loaded before the first row: ${kib(first.bytes)} in ${paths.length} responses`);
  for (const path of paths) console.log(`  ${path}`);
  console.log(`scanner files in the build: ${[...scanner].join(', ')}`);
  if (scannerLoaded.length > 0) {
    console.log(`FAIL: scanner code loaded before the first row: ${scannerLoaded.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('scanner code loaded before the first row: none');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
