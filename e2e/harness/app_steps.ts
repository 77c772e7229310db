// Steps several journeys take the same way: a small photo, the admin command, starting the app and
// proposing a brand through its form.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { openJourney, type Journey } from './browser';
import { repoRoot } from './paths';
import { choosePhoto, tapAndType } from './person';

const SCREEN_TIMEOUT = { timeout: 30_000 };

/** A small real picture: a square of one colour (red, green, blue). */
export function squarePng(rgb: readonly [number, number, number], size = 16): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/** Runs `npm run admin -- <args>` on the server's database and photos; answers what it printed. */
export function runAdmin(
  server: { readonly dbPath: string; readonly uploadsDir: string },
  ...args: string[]
): string {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    // Approving draws the brand's picture from the request's photo.
    env: { ...process.env, TALVIRA_DB: server.dbPath, TALVIRA_UPLOADS: server.uploadsDir },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

/** Opens the app afresh, as a person starting it again, and waits for the catalogue's rows. */
export async function startApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
}

/** Proposes a brand through the app's form with a photo; answers the new request's id. */
export async function proposeBrand(
  page: Page,
  brand: { name: string; description: string; photo: { name: string; bytes: Buffer } },
): Promise<number> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_add_new_brand_request').tap(SCREEN_TIMEOUT);
  await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);
  await tapAndType(page.getByTestId('add-name'), brand.name);
  await tapAndType(page.getByTestId('add-description'), brand.description);
  await choosePhoto(page, {
    name: brand.photo.name,
    mimeType: 'image/png',
    buffer: brand.photo.bytes,
  });
  await page.getByTestId('photo-area').getByText(brand.photo.name).waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('add-submit').tap();
  await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
  const row = page.locator('[data-testid^="request-row-"]').filter({ hasText: brand.name });
  await row.first().waitFor(SCREEN_TIMEOUT);
  return Number((await row.first().getAttribute('data-testid'))?.replace('request-row-', ''));
}

/** Runs `body` in a fresh journey, closed (and checked) afterwards however `body` ends. */
export async function withJourney(
  browser: Browser,
  name: string,
  options: Parameters<typeof openJourney>[2],
  body: (journey: Journey) => Promise<void>,
): Promise<void> {
  const journey = await openJourney(browser, name, options);
  try {
    await body(journey);
  } finally {
    await journey.close();
  }
}
