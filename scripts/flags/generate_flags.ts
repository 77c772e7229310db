// Writes the app's flag pictures and their asset table for every country of the demo catalogue:
//   npx tsx scripts/flags/generate_flags.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FLAG_DESIGNS, FLAG_HEIGHT, FLAG_WIDTH, type FlagShape } from './flag_designs';
import { DEMO_CATALOGUE } from '../../server/src/app';
import { parseCatalogue } from '../../server/src/catalogue/catalogue_file';
import { Raster, parseColour } from '../../server/src/pictures/raster';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const flagsDir = join(appRoot, 'assets', 'images', 'flags');
const assetTable = join(appRoot, 'src', 'core', 'extensions', 'flag_assets.ts');

export function drawFlag(shapes: readonly FlagShape[]): Buffer {
  const raster = new Raster(FLAG_WIDTH, FLAG_HEIGHT, [255, 255, 255]);
  for (const shape of shapes) {
    if (shape.kind === 'stripes') {
      const size =
        (shape.direction === 'horizontal' ? FLAG_HEIGHT : FLAG_WIDTH) / shape.colours.length;
      shape.colours.forEach((colour, index) => {
        const from = Math.round(index * size);
        const to = Math.round((index + 1) * size);
        if (shape.direction === 'horizontal')
          raster.rect(0, from, FLAG_WIDTH, to - from, parseColour(colour));
        else raster.rect(from, 0, to - from, FLAG_HEIGHT, parseColour(colour));
      });
    }
    if (shape.kind === 'rect')
      raster.rect(shape.x, shape.y, shape.w, shape.h, parseColour(shape.colour));
    if (shape.kind === 'circle')
      raster.circle(shape.cx, shape.cy, shape.r, parseColour(shape.colour));
    if (shape.kind === 'diamond')
      raster.diamond(shape.cx, shape.cy, shape.r, parseColour(shape.colour));
  }
  return raster.toPng();
}

function main(): void {
  const { countries } = parseCatalogue(JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')));
  mkdirSync(flagsDir, { recursive: true });
  const codes = countries.map((country) => country.code.toLowerCase()).sort();
  for (const country of countries) {
    const design = FLAG_DESIGNS[country.code];
    if (!design) throw new Error(`no flag design for ${country.code}`);
    writeFileSync(join(flagsDir, `${country.code.toLowerCase()}.png`), drawFlag(design));
  }
  const entries = codes
    .map((code) => `  ${code}: require('../../../assets/images/flags/${code}.png'),`)
    .join('\n');
  writeFileSync(
    assetTable,
    `// Written by scripts/flags/generate_flags.ts from the server's country list.\n` +
      `export const flagAssets: Readonly<Record<string, number>> = {\n${entries}\n};\n`,
  );
  console.log(`Wrote ${codes.length} flags to ${flagsDir} and ${assetTable}`);
}

main();
