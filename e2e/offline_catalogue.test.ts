import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openJourney } from './harness/browser';
import { laterWebBuild, serveBuild } from './harness/changed_build';
import { startServer, type TestServer } from './harness/server';
import { webBuild } from './harness/web_build';

const SCREEN_TIMEOUT = { timeout: 30_000 };
// Files of a build the worker has no business keeping: the server's compressed copies, the
// bundler's notes, the worker itself.
const NOT_KEPT = /\.(br|gz|map)$|^\/(sw\.js|metadata\.json)$/;

let browser: Browser;
let server: TestServer;
// The folder the server serves, so that a journey can deploy another build into it.
let served: string;
before(async () => {
  served = join(mkdtempSync(join(tmpdir(), 'talvira-offline-')), 'web');
  serveBuild(webBuild(), served);
  server = await startServer(served);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.dispose();
  rmSync(join(served, '..'), { recursive: true, force: true });
});

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file of the build in `dir` that a start may load, by its path on the server, with its hash. */
function buildFiles(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const url = `/${relative(dir, path).split(sep).join('/')}`;
    if (!NOT_KEPT.test(url)) files[url] = sha256(readFileSync(path));
  }
  return files;
}

/** What the service worker holds, by path (its revision marks left out), with each body's hash. */
async function keptFiles(page: Page): Promise<Record<string, string>> {
  const kept = await page.evaluate(async () => {
    const found: [string, number[]][] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // A worker taking over may be removing the entry just listed.
        const kept = await cache.match(request);
        if (!kept) continue;
        const digest = await crypto.subtle.digest('SHA-256', await kept.arrayBuffer());
        found.push([new URL(request.url).pathname, [...new Uint8Array(digest)]]);
      }
    }
    return found;
  });
  return Object.fromEntries(
    kept.map(([path, digest]) => [path, Buffer.from(digest).toString('hex')]),
  );
}

/** Waits until the files the worker keeps are exactly those of the build in `dir`. */
async function untilKept(page: Page, dir: string): Promise<void> {
  const expected = buildFiles(dir);
  const deadline = Date.now() + SCREEN_TIMEOUT.timeout;
  for (;;) {
    const kept = await keptFiles(page);
    try {
      return assert.deepEqual(kept, expected);
    } catch (mismatch) {
      if (Date.now() > deadline) throw mismatch;
    }
    await page.waitForTimeout(250);
  }
}

/** Waits until a service worker controls the page, which it does once it holds its whole build. */
async function untilWorkerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    null,
    SCREEN_TIMEOUT,
  );
}

function buildMark(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as { talviraBuild?: string }).talviraBuild);
}

describe('the app without a network, once opened', () => {
  it('starts from the files its worker kept while the server is stopped; the server keeps its own paths', async () => {
    const journey = await openJourney(browser, 'offline-start', { locale: 'en-US' });
    try {
      const { page, context } = journey;
      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);
      // The page, every bundle, the detector's WebAssembly, pictures and icons, byte for byte as
      // the build wrote them, though the server sent them compressed.
      await untilKept(page, served);

      await server.stop();
      const reloaded = await page.reload();
      assert.ok(reloaded?.fromServiceWorker(), 'the page came from the service worker');
      await page.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('reloaded-offline');

      for (const path of ['/mainPage', '/brandPage?id=3']) {
        const tab = await context.newPage();
        const answer = await tab.goto(`${server.origin}${path}`);
        assert.ok(answer?.fromServiceWorker(), `${path} opened the kept page`);
        await tab.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
        await tab.close();
      }
      for (const path of ['/countries', '/catalogue/snapshot', '/admin', '/openapi.json']) {
        const tab = await context.newPage();
        await assert.rejects(
          tab.goto(`${server.origin}${path}`),
          /ERR_CONNECTION_REFUSED/,
          `${path} is the server's: the worker does not answer it with the app`,
        );
        await tab.close();
      }
    } finally {
      await server.start();
      await journey.close();
    }
  });

  it('opens a build deployed after the first start at the next start, and keeps that build', async () => {
    const later = laterWebBuild(webBuild(), 'later');
    const journey = await openJourney(browser, 'offline-new-build', { locale: 'en-US' });
    try {
      const { page } = journey;
      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await untilWorkerInControl(page);
      assert.equal(await buildMark(page), undefined);

      await server.stop();
      serveBuild(later, served);
      await server.start();

      await page.goto(server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      assert.equal(await buildMark(page), 'later', 'the next start runs the new build');
      // The new worker takes over and keeps the new build alone.
      await untilKept(page, later);
      await journey.screenshot('new-build');

      await server.stop();
      await page.reload();
      await page.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
      assert.equal(await buildMark(page), 'later', 'without the server it is the new build too');
    } finally {
      await server.stop();
      serveBuild(webBuild(), served);
      await server.start();
      rmSync(later, { recursive: true, force: true });
      await journey.close();
    }
  });
});
