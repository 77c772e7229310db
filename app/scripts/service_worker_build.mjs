// Writes the service worker into a finished web build: the lists of the build's files to keep, the
// shell's and the rest's, each file with a revision where its name carries no hash, bundled with
// the worker's code.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { PRECACHE, SERVICE_WORKER_FILE, SHELL } from '../service_worker/service_worker_config.mjs';
import { pageScripts } from './page_scripts.mjs';

const source = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'service_worker',
  'service_worker.ts',
);

/**
 * Writes sw.js into `buildDir` for the files it holds now, so it runs after every step that
 * changes a file and before the compressed copies are made. Gives how many files it keeps and
 * their bytes.
 */
export async function writeServiceWorker(buildDir) {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: buildDir,
    ...PRECACHE,
  });
  // A file left out of the list is missing on the first start without a network.
  if (warnings.length > 0)
    throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
  const scripts = pageScripts(buildDir);
  if (scripts.size === 0) throw new Error('The page names no script for the shell');
  const inShell = ({ url }) => scripts.has(url) || SHELL.some((pattern) => pattern.test(url));
  const shell = manifestEntries.filter(inShell);
  const later = manifestEntries.filter((entry) => !inShell(entry));
  await build({
    entryPoints: [source],
    outfile: join(buildDir, SERVICE_WORKER_FILE),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'warning',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(shell),
      'self.__LATER_MANIFEST': JSON.stringify(later),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
  });
  return { count, size };
}
