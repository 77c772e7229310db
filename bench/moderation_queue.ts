// Benchmark of the moderators' queue at 10,000 pending requests: the real server on loopback, a
// signed-in moderator's pages of 50 (plain, deep, ordered, filtered, searched) timed one after
// another, beside the health check timed the same way in the same run, with each page's HTML size
// and the size of the first page's thumbnails. Goals: each page under 50 ms and 100 KB, each
// thumbnail under 20 KB.
//   npm run bench:queue     (BENCH_ROUNDS=n sets how often each page is asked for; default 40)
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { PATHS } from '@talvira/contract/paths';

/** What the bench uses of the server's busy-queue harness (server/src/testing/busy_queue.ts). */
interface Client {
  get(path: string): Promise<Response>;
}
interface BusyQueue {
  readonly moderator: Client;
  readonly fillMs: number;
  deviceOf(index: number): string;
  close(): Promise<void>;
}

// Loaded by path: the harness is the server's own code, in the server's module setting.
async function startBusyQueue(pending: number, withPhotos: number): Promise<BusyQueue> {
  const harness = join(__dirname, '..', 'server', 'src', 'testing', 'busy_queue.ts');
  const loaded = (await import(pathToFileURL(harness).href)) as {
    startBusyQueue(pending: number, withPhotos: number): Promise<BusyQueue>;
  };
  return loaded.startBusyQueue(pending, withPhotos);
}

const PENDING = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const GOAL_MS = 50;
const GOAL_PAGE_BYTES = 100 * 1024;
const GOAL_THUMBNAIL_BYTES = 20 * 1024;

function pages(queue: BusyQueue): Record<string, string> {
  return {
    'first page': '/admin/',
    'page 100': '/admin/?page=100',
    'last page': '/admin/?page=200',
    'newest first': '/admin/?sort=newest',
    'most requested': '/admin/?sort=requested',
    'most requested, page 100': '/admin/?sort=requested&page=100',
    'Arabic names': '/admin/?language=ar',
    'Turkish names with a barcode': '/admin/?language=tr&barcode=with',
    'one device': `/admin/?device=${queue.deviceOf(7)}`,
    'name search': `/admin/?q=${encodeURIComponent('dag cayi')}`,
    'barcode search': '/admin/?q=8690000000040',
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The times of `ROUNDS` requests for `path`, one after another, and the last answer's size. */
async function timed(client: Client, path: string): Promise<{ ms: number[]; bytes: number }> {
  const ms: number[] = [];
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    const response = await client.get(path);
    const body = Buffer.from(await response.arrayBuffer());
    ms.push(performance.now() - start);
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    bytes = body.length;
  }
  return { ms, bytes };
}

async function main(): Promise<void> {
  const queue = await startBusyQueue(PENDING, 50);
  try {
    const { moderator } = queue;
    console.log(
      `${PENDING.toLocaleString('en')} pending requests written in ${Math.round(queue.fillMs)} ms`,
    );
    // Warm both routes before timing either.
    await timed(moderator, PATHS.health);
    await timed(moderator, '/admin/');
    const health = median((await timed(moderator, PATHS.health)).ms);
    console.log(
      `reference: ${PATHS.health} median ${health.toFixed(2)} ms over ${ROUNDS} requests`,
    );
    console.log('page\tmedian ms\tmax ms\tx health\tHTML KB');
    let worst = 0;
    let largest = 0;
    for (const [name, path] of Object.entries(pages(queue))) {
      const { ms, bytes } = await timed(moderator, path);
      const middle = median(ms);
      worst = Math.max(worst, middle);
      largest = Math.max(largest, bytes);
      console.log(
        [
          name,
          middle.toFixed(2),
          Math.max(...ms).toFixed(2),
          `${(middle / health).toFixed(1)}x`,
          (bytes / 1024).toFixed(1),
        ].join('\t'),
      );
    }
    const page = await (await moderator.get('/admin/')).text();
    const thumbnails = [...page.matchAll(/src="(\/admin\/requests\/\d+\/thumbnail)"/g)].map(
      (match) => match[1]!,
    );
    const sizes: number[] = [];
    for (const path of thumbnails) {
      const response = await moderator.get(path);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      sizes.push((await response.arrayBuffer()).byteLength);
    }
    const biggest = Math.max(...sizes);
    console.log(
      `thumbnails of the first page: ${sizes.length}, largest ${(biggest / 1024).toFixed(1)} KB, median ${(median(sizes) / 1024).toFixed(1)} KB`,
    );
    console.log(
      `goals: slowest median ${worst.toFixed(2)} ms (goal under ${GOAL_MS}) ${worst < GOAL_MS ? 'met' : 'MISSED'}; ` +
        `largest page ${(largest / 1024).toFixed(1)} KB (goal under 100) ${largest < GOAL_PAGE_BYTES ? 'met' : 'MISSED'}; ` +
        `largest thumbnail ${(biggest / 1024).toFixed(1)} KB (goal under 20) ${biggest < GOAL_THUMBNAIL_BYTES ? 'met' : 'MISSED'}`,
    );
  } finally {
    await queue.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
