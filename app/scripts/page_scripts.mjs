import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts the build's page names, by their path in the build. */
export function pageScripts(buildDir) {
  const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
  return new Set([...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((found) => found[1]));
}
