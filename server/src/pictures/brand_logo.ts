import { GLYPH_COLUMNS, GLYPH_ROWS, drawGlyph, hasGlyph } from './block_font';
import { Raster, parseColour, type Rgb } from './raster';
import { foldText } from '../text/fold_text';

export const LOGO_SHAPES = ['circle', 'square', 'diamond'] as const;
export type LogoShape = (typeof LOGO_SHAPES)[number];

export interface LogoDesign {
  readonly colour: string;
  readonly shape: LogoShape;
}

const SIZE = 192;
const PAPER: Rgb = [250, 250, 247];
const INK: Rgb = [255, 255, 255];

/** The letter a logo shows: the brand name's first Latin letter or digit, folded to a capital. */
export function logoInitial(name: string): string {
  for (const character of foldText(name).toUpperCase()) {
    if (hasGlyph(character)) return character;
  }
  return 'T';
}

/** Draws a brand's generated logo: a coloured shape with the brand's initial on it. */
export function drawBrandLogo(name: string, design: LogoDesign): Buffer {
  const raster = new Raster(SIZE, SIZE, PAPER);
  const colour = parseColour(design.colour);
  const middle = SIZE / 2;
  if (design.shape === 'circle') raster.circle(middle, middle, SIZE * 0.44, colour);
  if (design.shape === 'square')
    raster.rect(SIZE * 0.1, SIZE * 0.1, SIZE * 0.8, SIZE * 0.8, colour);
  if (design.shape === 'diamond') raster.diamond(middle, middle, SIZE * 0.47, colour);
  const scale = 12;
  drawGlyph(
    raster,
    logoInitial(name),
    Math.round(middle - (GLYPH_COLUMNS * scale) / 2),
    Math.round(middle - (GLYPH_ROWS * scale) / 2),
    scale,
    INK,
  );
  return raster.toPng();
}
