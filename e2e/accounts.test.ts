// An admin managing accounts on a phone: the moderator sees no way in, the admin disables and then
// removes the moderator after a confirmation, and finds it in the filtered audit log.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { runAdmin } from './harness/app_steps';
import { launchBrowser, openJourney } from './harness/browser';
import { repoRoot } from './harness/paths';
import { tapAndType } from './harness/person';
import { startServer, type TestServer } from './harness/server';

/**
 * The minified bundle is injected into the page as a plain script, so `axe-core` has to be
 * installed under the repository root.
 */
const AXE_SCRIPT = join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js');
/**
 * These tags limit axe to its WCAG 2.0 and 2.1 rules at levels A and AA; rules tagged as best
 * practice alone do not run.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let server: TestServer;
let browser: Browser;
let noBuild: string;

before(async () => {
  // The panel needs no web build.
  noBuild = mkdtempSync(join(tmpdir(), 'talvira-no-build-'));
  server = await startServer(noBuild);
  browser = await launchBrowser();
});
after(async () => {
  // If `before` throws partway, the later variables are still undefined, hence the `?.` on both.
  await browser?.close();
  await server?.dispose();
  rmSync(noBuild, { recursive: true, force: true });
});

/** Signs in with the printed one-time password and chooses `password` in its place. */
async function firstSignIn(page: Page, name: string, password: string): Promise<void> {
  // The password is taken from the last line printed. Without `trim()`, output such as
  // "note\nsecret\n" would end in an empty piece and that would be typed instead.
  const oneTime = runAdmin(server, 'add-moderator', name).trim().split('\n').at(-1) ?? '';
  await page.goto(`${server.origin}/admin/sign-in`);
  await tapAndType(page.getByLabel('Name'), name);
  await tapAndType(page.getByLabel('Password'), oneTime);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await page.waitForURL(`${server.origin}/admin/password`);
  await tapAndType(page.getByLabel('Current password'), oneTime);
  // The pattern includes the opening bracket because a plain "New password" would also match "New
  // password again", and Playwright refuses to act on two matches.
  await tapAndType(page.getByLabel(/^New password \(/), password);
  await tapAndType(page.getByLabel('New password again'), password);
  await page.getByRole('button', { name: 'Change password' }).tap();
  await page.waitForURL(`${server.origin}/admin/`);
}

/**
 * Runs axe inside the page and returns one string per offending element, led by the page's path. A
 * rule broken by two elements gives two strings, such as `/admin/accounts: label at ["input"]`.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // A full page load discards injected globals, so the script is added on every call.
  await page.addScriptTag({ path: AXE_SCRIPT });
  // The callback is serialised and runs in the browser, where `AXE_TAGS` does not exist; it goes
  // in as an argument.
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as {
      violations: { id: string; nodes: { target: unknown }[] }[];
    };
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} at ${JSON.stringify(node.target)}`),
    );
  }, AXE_TAGS);
  return violations.map((violation) => `${new URL(page.url()).pathname}: ${violation}`);
}

describe('accounts in the panel', () => {
  it('an admin disables and removes a moderator, who cannot reach the accounts page', async () => {
    const admin = await openJourney(browser, 'accounts-admin');
    const moderator = await openJourney(browser, 'accounts-moderator');
    // Both accounts come from the same command, yet leyla is treated as the admin and omar as the
    // moderator, so keep this order.
    await firstSignIn(admin.page, 'leyla', 'leyla has a long password');
    await firstSignIn(moderator.page, 'omar', 'omar has a long password');
    // Findings from three screens are gathered and asserted at the end, so one run reports them
    // together.
    const violations: string[] = [];

    const omar = moderator.page;
    assert.equal(await omar.getByRole('link', { name: 'Accounts' }).count(), 0);
    // A missing link proves little by itself, so the address is opened directly and the server has
    // to refuse it.
    const refused = await omar.goto(`${server.origin}/admin/accounts`);
    assert.equal(refused?.status(), 403);
    await omar.getByText('Only an admin manages accounts.').waitFor();

    const page = admin.page;
    await page.getByRole('link', { name: 'Accounts' }).tap();
    await page.waitForURL(`${server.origin}/admin/accounts`);
    // A locator is looked up afresh at each use, so this one still works after the page has been
    // rendered again.
    const omarRow = page.locator('tr', { hasText: 'omar' });
    await omarRow.getByText('moderator').waitFor();
    violations.push(...(await axeViolations(page)));
    await admin.screenshot('list');
    await omarRow.getByRole('button', { name: 'Disable omar' }).tap();
    // The message shows that the server has handled the change; reloading omar's page earlier
    // could still find his session alive.
    await page.getByRole('status').getByText('omar is disabled and signed out.').waitFor();
    await omarRow.getByText('disabled').waitFor();

    await omar.reload();
    assert.equal(new URL(omar.url()).pathname, '/admin/sign-in', "omar's session ended");

    await omarRow.getByRole('link', { name: 'Remove…' }).tap();
    await page.getByText('deletes the account for good').waitFor();
    violations.push(...(await axeViolations(page)));
    await admin.screenshot('remove');
    await page.getByRole('button', { name: 'Yes, remove “omar”' }).tap();
    await page.getByRole('status').getByText('omar is removed').waitFor();
    // `count()` does not wait, so the status message above has to come first.
    assert.equal(await page.locator('tr', { hasText: 'omar' }).count(), 0);

    await page.getByRole('link', { name: 'Audit log' }).tap();
    await page.waitForURL(`${server.origin}/admin/audit`);
    await page.getByLabel('What').selectOption('remove-moderator');
    await page.getByRole('button', { name: 'Show' }).tap();
    // Until the filter is in the address, the table read next could still be the unfiltered one.
    await page.waitForURL(/action=remove-moderator/);
    const rows = page.locator('table.audit tbody tr');
    assert.equal(await rows.count(), 1);
    await rows.getByText('omar', { exact: false }).first().waitFor();
    // Actor, action and removed role must appear in this order; `[\s\S]*` lets other cells and
    // line breaks stand between them.
    assert.match(
      (await rows.textContent()) ?? '',
      /leyla\s+remove-moderator[\s\S]*role\s+moderator/,
    );
    violations.push(...(await axeViolations(page)));
    await admin.screenshot('audit');

    assert.deepEqual(violations, []);
    await moderator.close();
    await admin.close();
  });
});
