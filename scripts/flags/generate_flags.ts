// Draws the app's flag pictures from the flag-icons package's SVGs, one per two-letter country
// code, and writes their tables: bundled assets on phones, files of the build's own on the web
// (the web build copies them), so the web bundle carries their codes only. Run by hand when that
// package changes; its output is kept in the repository, so building the app needs neither the
// renderer nor the package:
//   npx tsx scripts/flags/generate_flags.ts
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

// The screens draw a flag 35 by 24; three times that keeps it sharp on the densest phones.
export const FLAG_WIDTH = 105;
export const FLAG_HEIGHT = 72;

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const flagsDir = join(appRoot, 'assets', 'images', 'flags');
const nativeTable = join(appRoot, 'src', 'core', 'extensions', 'flag_assets.ts');
const webTable = join(appRoot, 'src', 'core', 'extensions', 'flag_assets.web.ts');
const sourceDir = join(
  dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '4x3',
);

/** The flag filling the whole picture, cut at its long sides rather than squeezed. */
export function drawFlag(svg: string): Buffer {
  const sized = svg.replace(/<svg\b[^>]*>/, (root) => {
    const kept = root.replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '');
    return kept.replace(
      /^<svg/,
      `<svg width="${FLAG_WIDTH}" height="${FLAG_HEIGHT}" preserveAspectRatio="xMidYMid slice"`,
    );
  });
  return new Resvg(sized, { font: { loadSystemFonts: false } }).render().asPng();
}

function main(): void {
  const codes = readdirSync(sourceDir)
    // xx is the package's stand-in for an unknown country, which the app draws as its logo.
    .filter((file) => /^[a-z]{2}\.svg$/.test(file) && file !== 'xx.svg')
    .map((file) => file.slice(0, 2))
    .sort();
  rmSync(flagsDir, { recursive: true, force: true });
  mkdirSync(flagsDir, { recursive: true });
  let bytes = 0;
  for (const code of codes) {
    const png = drawFlag(readFileSync(join(sourceDir, `${code}.svg`), 'utf8'));
    bytes += png.length;
    writeFileSync(join(flagsDir, `${code}.png`), png);
  }
  const entries = codes
    .map((code) => `  ${code}: require('@assets/images/flags/${code}.png'),`)
    .join('\n');
  const header = '// Written by scripts/flags/generate_flags.ts from the flag-icons package.\n';
  writeFileSync(
    nativeTable,
    `${header}import type { ImageSourcePropType } from 'react-native';\n\n` +
      `export const flagAssets: Readonly<Record<string, ImageSourcePropType>> = {\n${entries}\n};\n`,
  );
  writeFileSync(
    webTable,
    `${header}import type { ImageSourcePropType } from 'react-native';\n\n` +
      `const CODES = '${codes.join(' ')}';\n\n` +
      `// The web build serves these files at /flags/, beside the page.\n` +
      `export const flagAssets: Readonly<Record<string, ImageSourcePropType>> = Object.fromEntries(\n` +
      `  CODES.split(' ').map((code) => [code, { uri: \`/flags/\${code}.png\`, width: ${FLAG_WIDTH / 3}, height: ${FLAG_HEIGHT / 3} }]),\n` +
      `);\n`,
  );
  console.log(`Wrote ${codes.length} flags (${bytes} bytes) to ${flagsDir} and their tables`);
}

main();
