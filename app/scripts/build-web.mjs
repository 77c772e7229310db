// Builds the web app into app/web-build (or the folder after --output-dir).
// The barcode reader would fetch its .wasm from a CDN; it is copied from the installed package
// into public/ so the build serves it from its own origin, always at the version that is bundled.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish_web_build.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(appDir, 'public');

// Node's own lookup of a package folder, without going through its "exports".
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${name} is not installed (looked from ${fromDir})`);
  }
}

// The file `request` as the copy of `fromPackage` that the app bundles resolves it.
function resolveFrom(fromPackage, request) {
  return createRequire(join(packageDir(fromPackage, appDir), 'package.json')).resolve(request);
}

const wasmFiles = [resolveFrom('barcode-detector', 'zxing-wasm/reader/zxing_reader.wasm')];

mkdirSync(publicDir, { recursive: true });
for (const file of wasmFiles) copyFileSync(file, join(publicDir, file.split(/[\\/]/).pop()));

// The web app names its flags by address (flag_assets.web.ts) instead of bundling a record of
// each, so they are served as the build's own files at /flags/.
const publicFlags = join(publicDir, 'flags');
rmSync(publicFlags, { recursive: true, force: true });
cpSync(join(appDir, 'assets', 'images', 'flags'), publicFlags, { recursive: true });

const args = process.argv.slice(2);
const flag = args.indexOf('--output-dir');
const outputDir = flag >= 0 && args[flag + 1] ? resolve(args[flag + 1]) : join(appDir, 'web-build');

// --clear: Metro's cache does not notice changed EXPO_PUBLIC_* settings and would bundle the
// values of an earlier build.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  { cwd: appDir, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
);
if (result.error) throw result.error;
if (result.status !== 0) process.exit(result.status ?? 1);

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const { kept, compressed: sizes } = await finishWebBuild(outputDir);
console.log(`The service worker keeps ${kept.count} files, ${kib(kept.size)}`);
console.log(
  `Compressed ${sizes.files} files: ${kib(sizes.identity)} as built, ` +
    `${kib(sizes.br)} as Brotli, ${kib(sizes.gzip)} as gzip`,
);
