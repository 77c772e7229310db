// How long a user waits from tapping the barcode button, with a known code in front of the camera,
// to the verdict on screen, beside a floor measured in the same run: a bare page that opens the
// same fake camera with getUserMedia and runs the same detector (the zxing ponyfill, its wasm
// served from our origin) in a tight loop, timed from its navigation to its first detection.
// Then the scanner's running cost: held for ten seconds on a code it keeps reading, how often it
// looks at the picture and how much main-thread time it spends.
// Usage: npm run bench:barcode [-- runs]   (at least 5 runs; 7 by default)
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  barcodeVideo,
  countDetectorLooks,
  ean13CheckDigit,
  fakeCameraArgs,
} from '../e2e/harness/barcode_video';
import { launchBrowser, openJourney } from '../e2e/harness/browser';
import { repoRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';
import { webBuild } from '../e2e/harness/web_build';

const runs = Math.max(5, Number(process.argv[2] ?? 7) || 7);
const GOAL = 1.3;
const HOLD_MS = 10_000;
const TIMEOUT = { timeout: 30_000 };
const FLOOR_PAGE = 'barcode_floor.html';
const FLOOR_SCRIPTS = ['ponyfill.js', 'zxing-exported.js'];

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Floor</title></head>
<body><video id="camera" autoplay muted playsinline></video>
<script type="module">
import { BarcodeDetector, setZXingModuleOverrides } from './barcode_floor/ponyfill.js';
setZXingModuleOverrides({
  locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/' + path : prefix + path),
});
const video = document.getElementById('camera');
video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
const detector = new BarcodeDetector({ formats: ${JSON.stringify([
  'aztec',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'data_matrix',
  'ean_8',
  'ean_13',
  'itf',
  'pdf417',
  'qr_code',
  'upc_a',
  'upc_e',
])} });
for (;;) {
  let found = [];
  try {
    found = video.readyState >= video.HAVE_CURRENT_DATA ? await detector.detect(video) : [];
  } catch {}
  if (found.length > 0) {
    window.__firstDetection = { ms: performance.now(), code: found[0].rawValue };
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}
</script></body></html>
`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

interface DemoBrand {
  isBoycott: boolean;
  barcodes: string[];
}

function demoCatalogue(): DemoBrand[] {
  const file = join(repoRoot, 'server', 'data', 'catalogue.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { brands: DemoBrand[] }).brands;
}

function knownBarcode(): string {
  const code = demoCatalogue().find((b) => b.isBoycott)?.barcodes[0];
  if (!code) throw new Error('the demo catalogue has no boycotted brand with a barcode');
  return code;
}

/** A valid EAN-13 no demo brand carries: the scanner stays open on it, reading it again and again. */
function unknownBarcode(): string {
  const known = new Set(demoCatalogue().flatMap((b) => b.barcodes));
  for (let n = 0; ; n += 1) {
    const first12 = `86999${String(n).padStart(7, '0')}`;
    const code = first12 + ean13CheckDigit(first12);
    if (!known.has(code)) return code;
  }
}

/** The web build with the floor page and the detector's own files beside it. */
function webRootWithFloor(): string {
  const root = mkdtempSync(join(tmpdir(), 'talvira-bench-barcode-'));
  cpSync(webBuild(), root, { recursive: true });
  writeFileSync(join(root, FLOOR_PAGE), FLOOR_HTML);
  const scripts = join(root, 'barcode_floor');
  mkdirSync(scripts, { recursive: true });
  const detectorDist = join(repoRoot, 'node_modules', 'barcode-detector', 'dist', 'es');
  for (const file of FLOOR_SCRIPTS) copyFileSync(join(detectorDist, file), join(scripts, file));
  return root;
}

// Marks, in page time, the tap on the main screen's barcode button (the camera opens and the
// code is in view from then on) and the moment the verdict toast enters the page.
function installMarks(): void {
  const marks = window as unknown as { scanStart?: number; verdictShown?: number };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="barcode-button"]')) marks.scanStart = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.verdictShown === undefined && document.querySelector('[data-testid="toast"]')) {
      marks.verdictShown = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function appVerdictMs(browser: Browser, origin: string): Promise<number> {
  const journey = await openJourney(browser, 'bench-barcode', { locale: 'en-US' });
  try {
    const { page } = journey;
    await page.addInitScript(installMarks);
    await page.goto(origin);
    await page.getByTestId('main-page').waitFor(TIMEOUT);
    await page.getByTestId('barcode-button').click();
    await page.getByTestId('toast').waitFor(TIMEOUT);
    const marks = await page.evaluate(() => {
      const m = window as unknown as { scanStart?: number; verdictShown?: number };
      return { start: m.scanStart, shown: m.verdictShown };
    });
    if (marks.start === undefined || marks.shown === undefined) {
      throw new Error('the page did not record the tap and the verdict');
    }
    return marks.shown - marks.start;
  } finally {
    await journey.close();
  }
}

async function floorMs(browser: Browser, origin: string, barcode: string): Promise<number> {
  const journey = await openJourney(browser, 'bench-barcode-floor', { locale: 'en-US' });
  try {
    const { page } = journey;
    await page.goto(`${origin}/${FLOOR_PAGE}`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstDetection?: unknown }).__firstDetection,
      undefined,
      TIMEOUT,
    );
    const first = (await handle.jsonValue()) as { ms: number; code: string };
    if (first.code !== barcode) throw new Error(`the floor read ${first.code}, not ${barcode}`);
    return first.ms;
  } finally {
    await journey.close();
  }
}

/** The scanner held on a code it keeps reading: looks per second and main-thread ms. */
async function runningCost(browser: Browser, origin: string) {
  const journey = await openJourney(browser, 'bench-barcode-running', { locale: 'en-US' });
  try {
    const { page } = journey;
    await page.addInitScript(countDetectorLooks);
    await page.goto(origin);
    await page.getByTestId('main-page').waitFor(TIMEOUT);
    await page.getByTestId('barcode-button').click();
    await page.waitForFunction(
      () => (window as unknown as { looks: number }).looks > 0,
      undefined,
      TIMEOUT,
    );
    const looks = () => page.evaluate(() => (window as unknown as { looks: number }).looks);
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      const task = metrics.find((m) => m.name === 'TaskDuration');
      if (!task) throw new Error('the browser reports no main-thread time');
      return task.value;
    };
    const looksBefore = await looks();
    const cpuBefore = await taskSeconds();
    await page.waitForTimeout(HOLD_MS);
    const cpu = (await taskSeconds()) - cpuBefore;
    const seen = (await looks()) - looksBefore;
    await session.detach();
    return { looksPerSecond: seen / (HOLD_MS / 1000), cpuMs: cpu * 1000 };
  } finally {
    await journey.close();
  }
}

async function main(): Promise<void> {
  const barcode = knownBarcode();
  const webRoot = webRootWithFloor();
  const server = await startServer(webRoot);
  const video = await barcodeVideo(barcode);
  const unknownVideo = await barcodeVideo(unknownBarcode());
  const browser = await launchBrowser(fakeCameraArgs(video));
  const verdicts: number[] = [];
  const floors: number[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      // Turn which side goes first, so a warming machine favours neither.
      if (run % 2 === 1) {
        verdicts.push(await appVerdictMs(browser, server.origin));
        floors.push(await floorMs(browser, server.origin, barcode));
      } else {
        floors.push(await floorMs(browser, server.origin, barcode));
        verdicts.push(await appVerdictMs(browser, server.origin));
      }
      console.log(
        `run ${run}: verdict ${verdicts.at(-1)?.toFixed(0)} ms, floor ${floors.at(-1)?.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  const unknownBrowser = await launchBrowser(fakeCameraArgs(unknownVideo));
  let cost: Awaited<ReturnType<typeof runningCost>>;
  try {
    cost = await runningCost(unknownBrowser, server.origin);
  } finally {
    await unknownBrowser.close();
    await server.dispose();
    for (const file of [video, unknownVideo])
      rmSync(dirname(file), { recursive: true, force: true });
    rmSync(webRoot, { recursive: true, force: true });
  }

  const verdict = median(verdicts);
  const floor = median(floors);
  const ratio = verdict / floor;
  console.log(`barcode ${barcode}, ${runs} runs`);
  console.log(
    `median time from tapping the barcode button to the verdict toast: ${verdict.toFixed(0)} ms`,
  );
  console.log(`median floor, page opened to first detection: ${floor.toFixed(0)} ms`);
  console.log(
    `ratio verdict / floor: ${ratio.toFixed(2)} (goal ${GOAL})${ratio <= GOAL ? '' : ' MISSED'}`,
  );
  console.log(
    `scanner held ${HOLD_MS / 1000} s on a code: ${cost.looksPerSecond.toFixed(1)} looks/s, ` +
      `${cost.cpuMs.toFixed(0)} ms main-thread time`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
