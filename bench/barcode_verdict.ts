// How long a user waits from pointing the camera at a known code to the verdict on screen, beside
// how long the server itself takes for that lookup, both measured in the same run.
// Usage: npm run bench:barcode [-- runs]   (at least 5 runs; 7 by default)
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { barcodeVideo, fakeCameraArgs } from '../e2e/harness/barcode_video';
import { launchBrowser, openJourney } from '../e2e/harness/browser';
import { repoRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';
import { webBuild } from '../e2e/harness/web_build';

const runs = Math.max(5, Number(process.argv[2] ?? 7) || 7);
const DIRECT_LOOKUPS_PER_RUN = 10;
const TIMEOUT = { timeout: 30_000 };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

function demoBarcode(): string {
  const catalogue = JSON.parse(
    readFileSync(join(repoRoot, 'server', 'data', 'catalogue.json'), 'utf8'),
  ) as { brands: { isBoycott: boolean; barcodes: string[] }[] };
  const code = catalogue.brands.find((b) => b.isBoycott)?.barcodes[0];
  if (!code) throw new Error('the demo catalogue has no boycotted brand with a barcode');
  return code;
}

/** Milliseconds of one lookup sent straight to the server, with the body read. */
async function directLookup(origin: string, barcode: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${origin}/panel/barcode/read?barcode=${barcode}`);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`the lookup answered ${response.status}`);
  return performance.now() - started;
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

async function main(): Promise<void> {
  const barcode = demoBarcode();
  const server = await startServer(webBuild());
  const video = await barcodeVideo(barcode);
  const browser = await launchBrowser(fakeCameraArgs(video));
  const verdicts: number[] = [];
  const lookups: number[] = [];
  try {
    // One lookup first, so neither side pays for the server's cold start.
    await directLookup(server.origin, barcode);
    for (let run = 1; run <= runs; run += 1) {
      const journey = await openJourney(browser, 'bench-barcode', { locale: 'en-US' });
      try {
        const { page } = journey;
        await page.addInitScript(installMarks);
        await page.goto(server.origin);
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
        verdicts.push(marks.shown - marks.start);
      } finally {
        await journey.close();
      }
      const direct: number[] = [];
      for (let i = 0; i < DIRECT_LOOKUPS_PER_RUN; i += 1) {
        direct.push(await directLookup(server.origin, barcode));
      }
      lookups.push(median(direct));
      console.log(
        `run ${run}: verdict ${verdicts.at(-1)?.toFixed(0)} ms, server lookup ${lookups.at(-1)?.toFixed(2)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.dispose();
    rmSync(dirname(video), { recursive: true, force: true });
  }

  const verdict = median(verdicts);
  const lookup = median(lookups);
  console.log(`barcode ${barcode}, ${runs} runs`);
  console.log(`median time from camera open to verdict toast: ${verdict.toFixed(0)} ms`);
  console.log(`median server lookup (GET /panel/barcode/read): ${lookup.toFixed(2)} ms`);
  console.log(`ratio verdict / server lookup: ${(verdict / lookup).toFixed(1)}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
