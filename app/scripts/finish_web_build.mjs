// The web build's steps after the bundler, in the order they must run: anything that changes a
// file comes before the service worker lists the files, and the compressed copies are made last
// from the files as they finally are, so what the worker keeps is what the server sends in any
// encoding.
import { writeCompileHints } from './compile_hints_build.mjs';
import { writeFirstPaint } from './first_paint_build.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service_worker_build.mjs';

/** Finishes the exported build in `buildDir`; gives what the worker keeps and the compressed sizes. */
export async function finishWebBuild(buildDir) {
  await writeFirstPaint(buildDir);
  writeCompileHints(buildDir);
  const kept = await writeServiceWorker(buildDir);
  const compressed = precompress(buildDir);
  return { kept, compressed };
}
