// Steps of a moderator at a desktop browser in the panel.
import type { Browser } from 'playwright-core';

import { runAdmin } from './app_steps';
import { openJourney, type Journey } from './browser';
import { clickAndType } from './person';
import type { TestServer } from './server';

export const DESKTOP = { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false };

/** A moderator made by the admin command, signed in with a password of their own. */
export async function signedInModerator(
  browser: Browser,
  server: TestServer,
  name: string,
): Promise<Journey> {
  const oneTime = runAdmin(server, 'add-moderator', name).trim().split('\n').at(-1) ?? '';
  const own = `${name} keeps a long password`;
  const journey = await openJourney(browser, `panel-${name}`, DESKTOP);
  const { page } = journey;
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
  return journey;
}
