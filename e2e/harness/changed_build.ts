import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from './paths';

// What a finished build derives from its files; a copy leaves them out and makes them again.
const FINISHED = /(\.br|\.gz)$|^sw\.js$/;
const ENTRY = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/;

/**
 * Makes again what a finished build derives from its files: the service worker's list and the
 * compressed copies, with the web build's own modules. The page's other finishing steps are
 * already in the copied page.
 */
async function refinishWebBuild(buildDir: string): Promise<void> {
  const scripts = join(repoRoot, 'app', 'scripts');
  const module = (name: string) => JSON.stringify(join(scripts, name));
  await promisify(execFile)(process.execPath, [
    '--input-type=module',
    '-e',
    `import { writeServiceWorker } from ${module('service_worker_build.mjs')};
     import { precompress } from ${module('precompress.mjs')};
     await writeServiceWorker(${JSON.stringify(buildDir)});
     precompress(${JSON.stringify(buildDir)});`,
  ]);
}

/**
 * A later build of the app, as a deployment would bring it: a copy of the finished `buildDir`
 * with an entry bundle of new content (and so a new hashed name) that sets `window.talviraBuild`
 * to `mark`, its worker and compressed copies made again. Gives its folder.
 */
export async function laterWebBuild(buildDir: string, mark: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-later-web-'));
  cpSync(buildDir, dir, { recursive: true, filter: (path) => !FINISHED.test(basename(path)) });
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const entry = ENTRY.exec(page)?.[1];
  if (!entry) throw new Error('the page names no entry bundle');
  const code = `${readFileSync(join(dir, entry), 'utf8')}\nwindow.talviraBuild = ${JSON.stringify(mark)};\n`;
  const hash = createHash('md5').update(code).digest('hex');
  const newEntry = entry.replace(/index-[0-9a-f]+\.js$/, `index-${hash}.js`);
  writeFileSync(join(dir, newEntry), code);
  rmSync(join(dir, entry));
  writeFileSync(pagePath, page.replace(entry, newEntry));
  await refinishWebBuild(dir);
  return dir;
}

/** Puts the build in `from` where the server serves `servedDir` from, in place of what was there. */
export function serveBuild(from: string, servedDir: string): void {
  rmSync(servedDir, { recursive: true, force: true });
  cpSync(from, servedDir, { recursive: true });
}
