// Everything `npm test` checks, in order; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

const e2eTests = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name));

const chromium = e2eTests.length > 0 ? ensureChromium() : undefined;

run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('format', 'npx', ['prettier', '--check', '.']);
run('app tests', 'npx', ['jest', '--ci'], { cwd: join(root, 'app') });
run('server tests', 'npm', ['test', '--silent', '--workspace', 'server']);
if (chromium) {
  // One web build for every journey file: node --test runs each file in its own process.
  const webBuild = mkdtempSync(join(tmpdir(), 'talvira-e2e-web-'));
  process.on('exit', () => rmSync(webBuild, { recursive: true, force: true }));
  run('web build for the journeys', 'node', [
    '--import',
    'tsx',
    'e2e/harness/build_cli.ts',
    webBuild,
  ]);
  run(
    'end-to-end journeys',
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...e2eTests],
    {
      env: { ...process.env, CHROMIUM_PATH: chromium, TALVIRA_E2E_WEB_BUILD: webBuild },
    },
  );
}
