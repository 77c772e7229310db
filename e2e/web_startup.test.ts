import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { openJourney, type Journey } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { repoRoot } from './harness/paths';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
// The entry bundle the page names; the scanner's detector comes in a bundle of the same name
// shape, fetched once the app is idle, and is no part of the start.
const ENTRY = /<script[^>]*\ssrc="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/;

// The page's own first paint and, after it, the app's screens up to the splash: each one draws
// the indicator's still dots.
const DOTS = '#first-paint circle, [data-testid="loading-still"] > div > div';
const BRAND = '[data-testid="splash-logo"], [data-testid="splash-name"]';

interface Frame {
  /** Who drew the frame: the page before any script, or the app. */
  by: 'page' | 'app';
  splash: boolean;
  dots: Box[];
  /** The splash screen's logo and name, where they are drawn. */
  brand: Box[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Recording {
  /**
   * Holds no frame without dots: the first such frame after a recorded one ends the recording
   * instead.
   */
  frames: Frame[];
  /** When the splash's still dots left the screen (the main screen, or the animation, took over). */
  endedAt: number | undefined;
  /** Whether it was the main screen that took over from them. */
  endedOnMain: boolean;
  /**
   * Still grows after `endedAt` is set, so tests cut it off at that moment; both times count from
   * the page's time origin and can be compared.
   */
  shifts: { value: number; startTime: number }[];
}

// Runs before the page's own markup: notes every layout shift, and, frame by frame while the page's
// first paint, the start-up screen or the splash is shown, where the still dots are drawn.
const RECORD_HAND_OVER = `(() => {
  const recording = { frames: [], endedAt: undefined, endedOnMain: false, shifts: [] };
  window.__handOver = recording;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      recording.shifts.push({ value: entry.value, startTime: entry.startTime });
  }).observe({ type: 'layout-shift', buffered: true });
  const frame = () => {
    const page = document.getElementById('first-paint');
    const shown = page || document.querySelector('[data-testid="start-up"], [data-testid="splash"]');
    const boxes = (selector) => [...document.querySelectorAll(selector)].map((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    const dots = boxes(${JSON.stringify(DOTS)});
    if (shown && dots.length > 0) {
      recording.frames.push({
        by: page ? 'page' : 'app',
        splash: !!document.querySelector('[data-testid="splash"]'),
        dots,
        brand: boxes(${JSON.stringify(BRAND)}),
      });
    } else if (recording.frames.length > 0) {
      recording.endedAt = performance.now();
      recording.endedOnMain = !!document.querySelector('[data-testid="main-page"]');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

function translations(localeName: string): Record<string, string> {
  const file = join(repoRoot, 'app', 'assets', 'language', `${localeName}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/** Holds every request matching `matches` until the returned function is called. */
async function hold(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  // The promise runs its executor at once, so `release` is set before this function can return it;
  // the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(matches, async (route: Route) => {
    // Once released, the promise stays resolved, and later matching requests pass without waiting.
    await released;
    // Falling back, unlike continuing, still gives route handlers registered earlier their turn.
    await route.fallback();
  });
  return release;
}

/** A journey whose pages note the hand-over from their first paint, for `handOver` to read. */
function openRecordedJourney(name: string): Promise<Journey> {
  return openJourney(stage.browser, name, {
    init: async (context) => {
      // Added to the context rather than typed into a page, so it runs afresh in every new
      // document, before that document's own scripts.
      await context.addInitScript({ content: RECORD_HAND_OVER });
    },
  });
}

/** What the recorder saw, once the still dots have left the screen. */
async function handOver(page: Page): Promise<Recording> {
  // Polls until the function returns something truthy. The `undefined` before the timeout fills
  // the place of the function's argument; without it the options would be passed to the page as
  // that argument.
  const handle = await page.waitForFunction(
    () => {
      const recording = (window as unknown as { __handOver: Recording }).__handOver;
      return recording.endedAt === undefined ? undefined : recording;
    },
    undefined,
    SCREEN_TIMEOUT,
  );
  // Serialises the recording as it stands now, so shifts noted later do not reach the test.
  return (await handle.jsonValue()) as Recording;
}

let entryPath: string | undefined;
const isBundle = (url: URL) => {
  entryPath ??= ENTRY.exec(readFileSync(join(stage.webRoot, 'index.html'), 'utf8'))?.[1];
  return url.pathname === entryPath;
};

/**
 * The Arabic case pairs an English browser with a stored Arabic choice, so it passes only if the
 * stored language wins over the browser's. The British case expects the `en_US` table, which shows
 * that the region need not match.
 */
const LANGUAGES = [
  { name: 'en', locale: 'en-GB', stored: undefined, table: 'en_US', direction: 'ltr' },
  { name: 'tr', locale: 'tr-TR', stored: undefined, table: 'tr_TR', direction: 'ltr' },
  { name: 'ar', locale: 'en-US', stored: 'ar,AR', table: 'ar_AR', direction: 'rtl' },
] as const;

describe('web start-up', () => {
  it('paints the splash before any script has come, and the app takes it over in the same place without a shift', async () => {
    const journey = await openRecordedJourney('web-startup-hand-over');
    try {
      const { page } = journey;
      const releaseBundle = await hold(page, isBundle);
      const releaseCountries = await hold(page, (url) => url.pathname === PATHS.countries);
      await page.goto(stage.server.origin, { waitUntil: 'commit' });

      // Only the page itself has arrived, and it is on screen.
      await page.locator('#first-paint circle').first().waitFor(SCREEN_TIMEOUT);
      const painted = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        undefined,
        SCREEN_TIMEOUT,
      );
      assert.ok(await painted.jsonValue());
      assert.equal(await page.getByTestId('app-root').count(), 0);
      // The splash screen's logo and name are there before any script.
      await page.waitForFunction(() => {
        const logo = document.querySelector<HTMLImageElement>('#first-paint img');
        return !!logo && logo.complete && logo.naturalWidth > 0;
      });
      assert.equal(
        await page.locator('#first-paint [data-testid="splash-name"]').innerText(),
        'Talvira',
      );
      await journey.screenshot('first-paint');

      releaseBundle();
      await page.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
      // A few frames of the app's splash before it may leave.
      await page.waitForFunction(
        () =>
          (window as unknown as { __handOver: Recording }).__handOver.frames.filter(
            (frame) => frame.splash,
          ).length >= 3,
        undefined,
        SCREEN_TIMEOUT,
      );
      releaseCountries();
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      const { frames, endedAt, shifts } = await handOver(page);

      assert.equal(frames[0]?.by, 'page');
      assert.ok(
        frames.some((frame) => frame.splash),
        'the app drew its splash',
      );
      const first = frames[0]!.dots;
      assert.equal(first.length, 3);
      for (const [index, frame] of frames.entries()) {
        assert.equal(frame.dots.length, 3, `frame ${index} (${frame.by})`);
        frame.dots.forEach((dot, d) => {
          for (const side of ['x', 'y', 'width', 'height'] as const)
            assert.ok(
              Math.abs(dot[side] - first[d]![side]) < 0.05,
              `frame ${index} (${frame.by}), dot ${d}: ${side} ${dot[side]} against ${first[d]![side]}`,
            );
        });
      }
      const brand = frames[0]!.brand;
      assert.equal(brand.length, 2, 'the first paint draws the logo and the name');
      for (const [index, frame] of frames.entries()) {
        assert.equal(frame.brand.length, 2, `frame ${index} (${frame.by}) draws the logo and name`);
        frame.brand.forEach((box, b) => {
          for (const side of ['x', 'y', 'width', 'height'] as const)
            assert.ok(
              Math.abs(box[side] - brand[b]![side]) < 0.5,
              `frame ${index} (${frame.by}), ${b === 0 ? 'logo' : 'name'}: ${side} ${box[side]} against ${brand[b]![side]}`,
            );
        });
      }
      const handOverShifts = shifts.filter((shift) => shift.startTime <= endedAt!);
      assert.deepEqual(handOverShifts, []);
    } finally {
      await journey.close();
    }
  });

  it('gives way straight to the main screen when the country list comes in time, without a shift', async () => {
    const journey = await openRecordedJourney('web-startup-straight-to-main');
    try {
      const { page } = journey;
      await page.goto(stage.server.origin);
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      const { frames, endedAt, endedOnMain, shifts } = await handOver(page);

      assert.ok(frames.length > 0, 'the page drew its first paint');
      // Comparing the filtered list with an empty one makes a failure print the offending frames.
      assert.deepEqual(
        frames.filter((frame) => frame.by !== 'page'),
        [],
        'the app drew no screen of its own before the main one',
      );
      assert.ok(endedOnMain, 'the main screen took over from the first paint');
      assert.deepEqual(
        shifts.filter((shift) => shift.startTime <= endedAt!),
        [],
      );
    } finally {
      await journey.close();
    }
  });

  for (const { name, locale, stored, table, direction } of LANGUAGES) {
    it(`in ${name}, a bundle that fails to load is told with a reload that opens the working app`, async () => {
      const journey = await openJourney(stage.browser, `web-startup-failed-${name}`, {
        locale,
        storedLanguage: stored,
      });
      try {
        const { page } = journey;
        let bundleRequests = 0;
        await page.route(isBundle, (route) => {
          // The first request is cut off and the next goes through, so the count of 2 checked at
          // the end means the reload asked for the bundle exactly once more.
          bundleRequests += 1;
          return bundleRequests === 1 ? route.abort('connectionreset') : route.fallback();
        });
        await page.goto(stage.server.origin);

        // The expected wording comes from the app's own language file, so a changed translation
        // needs no change here.
        const texts = translations(table);
        const message = page.getByTestId('page-load-failed');
        await message.waitFor(SCREEN_TIMEOUT);
        assert.equal(await message.textContent(), texts.page_load_failed);
        assert.equal(await page.evaluate(() => document.documentElement.dir), direction);
        assert.equal(await page.evaluate(() => document.documentElement.lang), name);
        await journey.screenshot('failed');

        const reload = page.getByRole('button', { name: texts.reload });
        await reload.tap();
        await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
        assert.equal(bundleRequests, 2);
        assert.equal(await page.getByTestId('page-load-failed').count(), 0);
      } finally {
        await journey.close();
      }
    });
  }

  it('says the app could not start when its code never arrives', async () => {
    const journey = await openJourney(stage.browser, 'web-startup-timeout');
    try {
      const { page } = journey;
      // Installed before navigation so that the page's timers are set on the controlled clock.
      await page.clock.install();
      const releaseBundle = await hold(page, isBundle);
      await page.goto(stage.server.origin, { waitUntil: 'commit' });
      await page.locator('#first-paint circle').first().waitFor(SCREEN_TIMEOUT);

      // The page waits 20 s for the app to draw.
      await page.clock.fastForward(19_000);
      // Checks both sides of the limit: nothing at 19 s, the message after 21 s in all.
      assert.equal(await page.getByTestId('page-load-failed').count(), 0);
      await page.clock.fastForward(2_000);
      await page.getByTestId('page-load-failed').waitFor(SCREEN_TIMEOUT);
      assert.equal(await page.getByTestId('page-reload').isVisible(), true);
      releaseBundle();
    } finally {
      await journey.close();
    }
  });
});
