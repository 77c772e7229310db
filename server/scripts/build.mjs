// Compiles the server into one JavaScript file, dist/main.js, for `npm run server`.
//
//   node scripts/build.mjs [outdir]
//
// The server's packages stay outside the bundle and load from node_modules as they are: some are
// native (better-sqlite3, sharp, @resvg/resvg-js), some find files beside their own modules. The
// output stays inside the server's folder, where the bundle finds its views, styles and data.
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every package the server declares; the contract's own sources are bundled. */
function declaredPackages() {
  const manifest = JSON.parse(readFileSync(join(SERVER_ROOT, 'package.json'), 'utf8'));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
}

const outdir = process.argv[2] ? resolve(process.argv[2]) : join(SERVER_ROOT, 'dist');
const result = await build({
  entryPoints: [join(SERVER_ROOT, 'src', 'main.ts')],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: declaredPackages(),
  legalComments: 'none',
  logLevel: 'warning',
  write: false,
});
// Written under a temporary name and moved into place: a server starting meanwhile, or another
// build, never sees half a file.
await mkdir(outdir, { recursive: true });
for (const file of result.outputFiles) {
  const temp = `${file.path}.${process.pid}.tmp`;
  await writeFile(temp, file.contents);
  await rename(temp, file.path);
}
