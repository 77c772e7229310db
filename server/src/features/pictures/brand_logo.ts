// The demo catalogue's logos: a coloured shape with the brand's initial set in Inter Bold, drawn
// from SVG. The font comes from its package, so the drawing is the same on every machine.
import { createRequire } from 'node:module';

import { Resvg } from '@resvg/resvg-js';

export const LOGO_SHAPES = ['circle', 'square', 'diamond'] as const;
export type LogoShape = (typeof LOGO_SHAPES)[number];

export interface LogoDesign {
  readonly colour: string;
  readonly shape: LogoShape;
}

/** Three times the brand detail's header, where a logo is shown largest. */
export const LOGO_SIZE = 420;
const PAPER = '#fafaf7';
const INK = '#ffffff';
const FONT_FAMILY = 'Inter';
// Inter's capitals stand 0.727 of the type size high; half of that below the middle centres them.
const CAP_HEIGHT = 0.727;

const fontFile = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
);

/** The letter a logo shows: the brand name's first Latin letter or digit, as a capital. */
export function logoInitial(name: string): string {
  const first = /[\p{Script=Latin}\p{Nd}]/u.exec(name.normalize('NFC'))?.[0];
  return first === undefined ? 'T' : first.toLocaleUpperCase('en');
}

function shapeSvg(shape: LogoShape, colour: string): string {
  const middle = LOGO_SIZE / 2;
  if (shape === 'circle')
    return `<circle cx="${middle}" cy="${middle}" r="${LOGO_SIZE * 0.44}" fill="${colour}"/>`;
  if (shape === 'square') {
    const side = LOGO_SIZE * 0.8;
    const at = (LOGO_SIZE - side) / 2;
    return `<rect x="${at}" y="${at}" width="${side}" height="${side}" rx="${LOGO_SIZE * 0.12}" fill="${colour}"/>`;
  }
  const reach = LOGO_SIZE * 0.47;
  const points = [
    [middle, middle - reach],
    [middle + reach, middle],
    [middle, middle + reach],
    [middle - reach, middle],
  ];
  return `<polygon points="${points.map((point) => point.join(',')).join(' ')}" fill="${colour}"/>`;
}

/** The logo as SVG text; `colour` is a checked "#rrggbb". */
export function brandLogoSvg(name: string, design: LogoDesign): string {
  if (!/^#[0-9a-f]{6}$/i.test(design.colour)) throw new TypeError(`not a colour: ${design.colour}`);
  const size = LOGO_SIZE * (design.shape === 'diamond' ? 0.4 : 0.5);
  const baseline = LOGO_SIZE / 2 + (size * CAP_HEIGHT) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 ${LOGO_SIZE} ${LOGO_SIZE}">` +
    `<rect width="${LOGO_SIZE}" height="${LOGO_SIZE}" fill="${PAPER}"/>` +
    shapeSvg(design.shape, design.colour) +
    `<text x="${LOGO_SIZE / 2}" y="${baseline}" text-anchor="middle" font-family="${FONT_FAMILY}" ` +
    `font-weight="700" font-size="${size}" fill="${INK}">${logoInitial(name)}</text></svg>`
  );
}

/** Draws a brand's generated logo as a PNG. */
export function drawBrandLogo(name: string, design: LogoDesign): Buffer {
  const svg = brandLogoSvg(name, design);
  return new Resvg(svg, {
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  })
    .render()
    .asPng();
}
