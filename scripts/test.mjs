// Everything `npm test` checks, in order; stops at the first failure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';
import { ensureNginx } from './nginx.mjs';
import { ensureServerBin } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

// Runs the steps side by side; a step's output is printed only when it fails.
async function runTogether(steps) {
  const results = await Promise.all(
    steps.map(
      ({ title, command, args, options = {} }) =>
        new Promise((resolve) => {
          const started = Date.now();
          const child = spawn(command, args, { cwd: root, ...options });
          let output = '';
          child.stdout.on('data', (chunk) => (output += chunk));
          child.stderr.on('data', (chunk) => (output += chunk));
          child.on('error', (error) => resolve({ title, output: String(error), status: 1 }));
          child.on('close', (status) =>
            resolve({ title, output, status, seconds: (Date.now() - started) / 1000 }),
          );
        }),
    ),
  );
  for (const { title, output, status, seconds } of results) {
    console.log(`\n=== ${title}`);
    console.log(status === 0 ? `done in ${seconds.toFixed(1)} s` : output);
  }
  const failed = results.find(({ status }) => status !== 0);
  if (failed) {
    console.error(`\n${failed.title} failed`);
    process.exit(failed.status ?? 1);
  }
}

// The phones' JavaScript bundles, so an import that resolves only on the web (or only on one
// phone) fails here rather than in a store build.
async function exportNativeBundles() {
  const steps = ['android', 'ios'].map((platform) => {
    const outputDir = mkdtempSync(join(tmpdir(), `talvira-export-${platform}-`));
    process.on('exit', () => rmSync(outputDir, { recursive: true, force: true }));
    return {
      title: `${platform} bundle export`,
      command: 'npx',
      args: ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
      options: { cwd: join(root, 'app'), env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    };
  });
  await runTogether(steps);
}

const e2eTests = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name));

const chromium = e2eTests.length > 0 ? ensureChromium() : undefined;
// Installed here, once: the steps below start their clusters side by side, and two package
// installs at once would trip over each other's lock. nginx is for the topology test, which puts
// it in front of two app nodes.
ensureServerBin();
ensureNginx();

run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('format', 'npx', ['prettier', '--check', '.']);
run('app tests', 'npx', ['jest', '--ci'], { cwd: join(root, 'app') });
// The Android and iOS projects that prebuild makes from the app's config, offline.
run('native configuration', 'node', ['--test', 'scripts/native_config.test.mjs']);
// The lint rule that keeps the wire's paths in contract/paths.ts knows every path there.
run('wire paths lint rule', 'node', [
  '--import',
  'tsx',
  '--test',
  'scripts/wire_paths_lint.test.ts',
]);
// The server suite twice, side by side: on SQLite files, and on a throwaway PostgreSQL cluster
// (scripts/postgres.mjs), each test server with a database of its own. Beside them the app's
// client against the real server once more, on a cluster of its own.
await runTogether([
  {
    title: 'contract test on PostgreSQL',
    command: 'node',
    args: [
      join(root, 'scripts', 'postgres.mjs'),
      'npx',
      'jest',
      '--ci',
      'src/core/services/rest_service/contract.test.ts',
    ],
    options: { cwd: join(root, 'app') },
  },
  { title: 'server tests', command: 'npm', args: ['test', '--silent', '--workspace', 'server'] },
  {
    title: 'server tests on PostgreSQL',
    command: 'node',
    args: ['scripts/postgres.mjs', 'npm', 'test', '--silent', '--workspace', 'server'],
  },
]);
// One web build for every journey file: node --test runs each file in its own process.
const webBuild = chromium ? mkdtempSync(join(tmpdir(), 'talvira-e2e-web-')) : undefined;
if (webBuild) {
  process.on('exit', () => rmSync(webBuild, { recursive: true, force: true }));
  run('web build for the journeys', 'node', [
    '--import',
    'tsx',
    'e2e/harness/build_cli.ts',
    webBuild,
  ]);
}
await exportNativeBundles();
if (webBuild) {
  run(
    'end-to-end journeys',
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...e2eTests],
    {
      env: { ...process.env, CHROMIUM_PATH: chromium, TALVIRA_E2E_WEB_BUILD: webBuild },
    },
  );
}
