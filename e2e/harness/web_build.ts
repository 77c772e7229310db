import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './paths';

/** Subscription the test build's push stand-in reports, so the push link is sent. */
export const TEST_PUSH_SUBSCRIPTION_ID = 'e2e-push-subscription-0001';

/** Settings the journeys build the app with. */
export const TEST_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_PUSH_SUBSCRIPTION_ID: TEST_PUSH_SUBSCRIPTION_ID,
};

/**
 * Builds the web app for the journeys into `outputDir`. Quiet keeps the bundler's listing out of a
 * test run's output unless the build fails.
 */
export function buildWebApp(outputDir: string, { quiet = false } = {}): void {
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, 'app', 'scripts', 'build-web.mjs'), '--output-dir', outputDir],
    {
      cwd: repoRoot,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: { ...process.env, ...TEST_BUILD_ENV },
    },
  );
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    throw new Error(`The web build failed (exit status ${result.status})${output}`);
  }
}

let built: string | undefined;

/**
 * The web build the journeys run against: the one the test runner made once for the whole run
 * (TALVIRA_E2E_WEB_BUILD), or, when a journey file runs alone, one built now for this process.
 */
export function webBuild(): string {
  const shared = process.env.TALVIRA_E2E_WEB_BUILD;
  if (shared) {
    if (!existsSync(join(shared, 'index.html'))) throw new Error(`No web build in ${shared}`);
    return shared;
  }
  if (!built) {
    const outputDir = mkdtempSync(join(tmpdir(), 'talvira-web-'));
    buildWebApp(outputDir, { quiet: true });
    built = outputDir;
  }
  return built;
}
