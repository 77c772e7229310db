// Writes the page's first paint (app/src/main/start_up/first_paint.ts) into the exported index.html, after
// the marker inside its root element, and again in place of what an earlier run wrote there. The
// module is bundled on the spot, so the page takes the theme's colours, the indicator's geometry
// and the translations as they are now.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const MARKER = '<!-- first-paint -->';
const END = '<!-- /first-paint -->';
const WRITTEN = /<!-- first-paint -->(?:[\s\S]*?<!-- \/first-paint -->)?/;
const source = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'main',
  'start_up',
  'first_paint.ts',
);

async function firstPaintHtml() {
  const { outputFiles } = await build({
    entryPoints: [source],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'warning',
  });
  const code = Buffer.from(outputFiles[0].contents).toString('base64');
  const module = await import(`data:text/javascript;base64,${code}`);
  return module.firstPaintHtml();
}

/** Puts the first paint into `buildDir`'s index.html; a page without the marker is an error. */
export async function writeFirstPaint(buildDir) {
  const page = join(buildDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(MARKER)) throw new Error(`index.html holds no ${MARKER} to write after`);
  const markup = await firstPaintHtml();
  writeFileSync(
    page,
    html.replace(WRITTEN, () => `${MARKER}${markup}${END}`),
  );
}
