// Benchmark of the main brand list in the web build: the real server with 1,100 extra boycotted
// brands, scrolled until 1,000 rows are loaded. Prints the JS heap and the time from each page's
// response to its first row on screen, beside the same figures measured early in the same run
// (heap after the first page; appends of pages 2-6), and their ratios, and the longest main-thread
// task (Long Tasks API) while a page is appended.
//   npx tsx bench/main_list.ts     (TALVIRA_E2E_WEB_BUILD=<dir> reuses an existing web build)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import type { BrandsRequestWire, BrandsResponseWire } from '@talvira/contract/records';
import { launchBrowser } from '../e2e/harness/browser';
import { repoRoot } from '../e2e/harness/paths';
import { startServer } from '../e2e/harness/server';
import { webBuild } from '../e2e/harness/web_build';
import { importInto } from './generated_catalogue';
import { heapUsed } from './heap';

/**
 * More than TARGET_ROWS, so that the scroll reaches its target before the list runs out; a page
 * that comes back empty makes main throw.
 */
const EXTRA_BRANDS = 1_100;
const TARGET_ROWS = 1_000;
/**
 * Counts the rows of page 1, which loads with the app and is never timed. Later pages add as many
 * rows as their answers hold.
 */
const PAGE_SIZE = 15;
/**
 * Only the length picks the samples: the first append measured is page 2, so the first five are
 * pages 2 to 6. The numbers themselves are just printed, and must stay in step with that.
 */
const EARLY_PAGES = [2, 3, 4, 5, 6];
const LATE_PAGE_COUNT = 5;
const SHAPES = ['circle', 'square', 'diamond'];
const COLOURS = ['#c0392b', '#2471a3', '#1e8449', '#b7950b', '#6c3483', '#ca6f1e'];

interface DemoCatalogue {
  countries: { code: string }[];
  categories: { name: string }[];
  brands: unknown[];
}

/** The demo catalogue plus EXTRA_BRANDS boycotted brands, written as an importable file. */
function writeCatalogue(dir: string): string {
  const demo = JSON.parse(
    readFileSync(join(repoRoot, 'server', 'data', 'catalogue.json'), 'utf8'),
  ) as DemoCatalogue;
  const codes = demo.countries.map((country) => country.code);
  const brands = Array.from({ length: EXTRA_BRANDS }, (_, i) => {
    // Four digits keep the names equally long and distinct: i = 0 gives 0001, i = 1,099 gives
    // 1100.
    const n = String(i + 1).padStart(4, '0');
    return {
      name: `Bench Brand ${n}`,
      names: { tr: `Deneme Marka ${n}`, en: `Bench Brand ${n}`, ar: `علامة تجريبية ${n}` },
      descriptions: {
        tr: `Deneme için üretilmiş ${n} numaralı marka.`,
        en: `Generated brand number ${n}, made for the benchmark.`,
        ar: `علامة مولدة رقم ${n} للاختبار.`,
      },
      country: codes[i % codes.length],
      category: demo.categories[i % demo.categories.length]?.name ?? null,
      isBoycott: true,
      addTime: 1_704_067_200_000 + i,
      barcodes: [],
      alternatives: [],
      logo: { colour: COLOURS[i % COLOURS.length], shape: SHAPES[i % SHAPES.length] },
    };
  });
  const file = join(dir, 'catalogue.json');
  // The later key wins: the file keeps the demo's other fields, such as its countries and
  // categories, but holds the generated brands in place of the demo's own.
  writeFileSync(file, JSON.stringify({ ...demo, brands }));
  return file;
}

/** Installed before the app runs: remembers when each brand row first entered the page. */
function recordRowArrivals(): void {
  // A full buffer drops new entries, and appendNextPage would then take an older request's end as
  // this page's.
  performance.setResourceTimingBufferSize(100_000);
  const seen: Record<string, number> = {};
  const longTasks: { start: number; end: number }[] = [];
  // This function runs inside the browser, out of reach of this module's values, so window is
  // where appendNextPage picks up both records. Rows, tasks and resource timings share the page's
  // performance clock and can be subtracted from each other.
  Object.assign(window, { rowArrivals: seen, longTasks });
  // The browser reports only tasks of 50 ms or more here, so a page appended in shorter ones
  // leaves no entry and counts as 0.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((records) => {
    // One time serves the whole batch: the callback runs once the script that changed the document
    // has finished, before the rows are painted.
    const now = performance.now();
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        // Inserting a subtree reports only its root, so rows nested inside it have to be looked
        // up.
        const found = [node, ...Array.from(node.querySelectorAll('[data-testid^="brand-row-"]'))];
        for (const element of found) {
          const id = element.getAttribute('data-testid');
          // The first time stands, even if the list removes a row and inserts it again later.
          if (id?.startsWith('brand-row-') && seen[id] === undefined) seen[id] = now;
        }
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

function isPageRequest(url: string, postData: string | null, pageNumber: number): boolean {
  // The path is checked first, so only bodies sent to the list's path are parsed as JSON. A
  // missing body reads as an empty object, whose page matches no number.
  if (new URL(url).pathname !== PATHS.brandsList) return false;
  return (JSON.parse(postData ?? '{}') as Partial<BrandsRequestWire>).page === pageNumber;
}

/**
 * Scrolls the list to its end and measures the page that this loads. Rows rendered in a later
 * batch can move the end away from a scroll that was already under way, so it scrolls again
 * until the request leaves, as a user would.
 */
async function appendNextPage(
  page: Page,
  pageNumber: number,
): Promise<{ rows: number; ms: number; longestTaskMs: number }> {
  // Both waits are set up before the first scroll; an answer that came sooner would otherwise be
  // missed.
  const answered = page.waitForResponse((response) =>
    isPageRequest(response.url(), response.request().postData(), pageNumber),
  );
  let requested = false;
  void page
    .waitForRequest((request) => isPageRequest(request.url(), request.postData(), pageNumber))
    .then(() => (requested = true));
  while (!requested) {
    await page.getByTestId('brand-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(200);
  }
  const answer = (await (await answered).json()) as BrandsResponseWire;
  const first = answer.data[0];
  if (!first) return { rows: 0, ms: 0, longestTaskMs: 0 };
  // Has to equal the data-testid under which recordRowArrivals stored the row.
  const rowId = `brand-row-${first.brand.id}`;
  const timing = await page.evaluate(
    async ({ id, listPath }) => {
      const { rowArrivals: arrivals, longTasks } = window as unknown as {
        rowArrivals: Record<string, number>;
        longTasks: { start: number; end: number }[];
      };
      // Polling every 5 ms does not blur the result, since the arrival time was taken by the
      // observer.
      while (arrivals[id] === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
      const arrived = arrivals[id];
      // Rows of the page can keep rendering in later batches after the first one shows.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const lists = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => new URL(entry.name).pathname === listPath,
        ) as PerformanceResourceTiming[];
      // Entries come in order of start time, so the last one for this path is the latest page
      // request.
      const last = lists.at(-1);
      if (!last) throw new Error('no resource timing for the page request');
      // Any overlap counts the task in full. With the response ending at 1,000 ms and the row
      // arriving at 1,040, the window runs to 1,340; a task from 990 to 1,060 counts as 70 ms, and
      // the append as 40 ms.
      const overlapping = longTasks.filter(
        (task) => task.end > last.responseEnd && task.start < arrived + 300,
      );
      return {
        ms: arrived - last.responseEnd,
        longestTaskMs: Math.max(0, ...overlapping.map((task) => task.end - task.start)),
      };
    },
    { id: rowId, listPath: PATHS.brandsList },
  );
  return { rows: answer.data.length, ...timing };
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvira-bench-list-'));
  const webRoot = webBuild();
  const server = await startServer(webRoot);
  const browser = await launchBrowser();
  try {
    // The import happens between stop and start, so the server that answers the benchmark opens a
    // database already holding the generated brands.
    await server.stop();
    importInto(server.dbPath, writeCatalogue(dataDir));
    await server.start();

    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'en-US',
    });
    // Has to be registered before the page is opened, or the first rows would arrive unrecorded.
    await context.addInitScript(recordRowArrivals);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(server.origin);
    await page.locator('[data-testid^="brand-row-"]').first().waitFor({ timeout: 60_000 });
    const heapFirstPage = await heapUsed(cdp);

    const appendMs: number[] = [];
    const longestTasks: number[] = [];
    let rows = PAGE_SIZE;
    // With full pages of 15, this appends pages 2 to 67: 15 + 66 × 15 = 1,005 rows.
    for (let pageNumber = 2; rows < TARGET_ROWS; pageNumber += 1) {
      const appended = await appendNextPage(page, pageNumber);
      if (appended.rows === 0) throw new Error(`the list ended at ${rows} rows`);
      rows += appended.rows;
      appendMs.push(appended.ms);
      longestTasks.push(appended.longestTaskMs);
    }
    const heapFull = await heapUsed(cdp);
    // Counts rows present in the document, which can be fewer than those loaded if the list
    // unmounts rows out of view.
    const mounted = await page.locator('[data-testid^="brand-row-"]').count();

    const early = mean(appendMs.slice(0, EARLY_PAGES.length));
    const late = mean(appendMs.slice(-LATE_PAGE_COUNT));
    console.log(
      `rows loaded: ${rows} in ${appendMs.length + 1} pages; rows mounted in the page: ${mounted}`,
    );
    console.log(`JS heap after page 1: ${mib(heapFirstPage)} (reference)`);
    console.log(
      `JS heap at ${rows} rows: ${mib(heapFull)}; ratio ${(heapFull / heapFirstPage).toFixed(2)}`,
    );
    console.log(
      `append, pages ${EARLY_PAGES.join('-')}: ${early.toFixed(1)} ms per page (reference)`,
    );
    console.log(
      `append, last ${LATE_PAGE_COUNT} pages: ${late.toFixed(1)} ms per page; ratio ${(late / early).toFixed(2)}`,
    );
    console.log(
      `append, all pages: ${mean(appendMs).toFixed(1)} ms per page on average (goal: at most 32 ms)`,
    );
    // Sorts a copy by number, leaving appendMs in page order. Of 66 values the median printed is
    // the 34th, the upper of the middle two.
    const sortedAppends = [...appendMs].sort((a, b) => a - b);
    console.log(
      `append, spread: median ${sortedAppends[Math.floor(sortedAppends.length / 2)]?.toFixed(1)} ms, slowest ${sortedAppends.at(-1)?.toFixed(1)} ms`,
    );
    console.log(
      `longest main-thread task while appending: ${Math.max(...longestTasks).toFixed(0)} ms (goal: at most 50 ms); pages with a task over 50 ms: ${longestTasks.filter((ms) => ms > 50).length} of ${longestTasks.length}`,
    );
    await context.close();
  } finally {
    // Runs after a failure too, closing the browser before the server it talks to.
    await browser.close();
    await server.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
