// Steps of a moderator at a desktop browser in the panel.
import type { Browser, Page } from 'playwright-core';

import { runAdmin } from './app_steps';
import { openJourney, type Journey } from './browser';
import { clickAndType } from './person';
import type { TestServer } from './server';

export const DESKTOP = { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false };

/** Makes a moderator by the admin command and signs in on `page`, choosing a password of their own. */
export async function signInAsNewModerator(
  page: Page,
  server: TestServer,
  name: string,
): Promise<void> {
  const oneTime = runAdmin(server, 'add-moderator', name).trim().split('\n').at(-1) ?? '';
  const own = `${name} keeps a long password`;
  await page.goto(`${server.origin}/admin/sign-in`);
  await clickAndType(page.getByLabel('Name'), name);
  await clickAndType(page.getByLabel('Password'), oneTime);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(`${server.origin}/admin/password`);
  await clickAndType(page.getByLabel('Current password'), oneTime);
  await clickAndType(page.getByLabel(/^New password \(/), own);
  await clickAndType(page.getByLabel('New password again'), own);
  await page.getByRole('button', { name: 'Change password' }).click();
  await page.waitForURL(`${server.origin}/admin/`);
}

/** A new moderator, signed in at a desktop browser of their own. */
export async function signedInModerator(
  browser: Browser,
  server: TestServer,
  name: string,
): Promise<Journey> {
  const journey = await openJourney(browser, `panel-${name}`, DESKTOP);
  await signInAsNewModerator(journey.page, server, name);
  return journey;
}
