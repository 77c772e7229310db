// The page's own scripts ask the engine to compile every function while the script downloads, on
// a background thread. Left to itself it compiles each function on the main thread when first
// called, and the start calls most of them: those compiles made most of the first screen's long
// tasks. The lazily loaded screens stay as they are, since much of their code never runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pageScripts } from './page_scripts.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks each script the page in `buildDir` names for eager compilation, once. */
export function writeCompileHints(buildDir) {
  for (const script of pageScripts(buildDir)) {
    const path = join(buildDir, script);
    const source = readFileSync(path, 'utf8');
    if (!source.startsWith(HINT)) writeFileSync(path, HINT + source);
  }
}
