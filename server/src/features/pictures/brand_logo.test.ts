/*
 * Checks the initial chosen for a name, then decodes each drawn PNG and samples single pixels,
 * which shows that paper, shape and letter landed where expected without a stored reference image.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { brandLogoSvg, drawBrandLogo, LOGO_SIZE, logoInitial, type LogoDesign } from './brand_logo';

/**
 * Pixels are stored row by row in four bytes; the fourth, alpha, is dropped.
 */
function pixel(png: PNG, x: number, y: number): number[] {
  const at = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [...png.data.subarray(at, at + 3)];
}

const middle = LOGO_SIZE / 2;

describe('brand logo', () => {
  for (const [name, initial] of [
    ['Brightwash', 'B'],
    ['çamlı süt', 'Ç'],
    ['4Life', '4'],
    ['  «zed»', 'Z'],
    ['شاي الوادي', 'T'],
  ] as const) {
    it(`shows "${initial}" for ${name}`, () => assert.equal(logoInitial(name), initial));
  }

  // Each point lies inside its shape but clear of the letter: the circle's top edge is at y 25.2,
  // so y 42 is already coloured.
  const designs: [LogoDesign, [number, number]][] = [
    [{ colour: '#1f5f8b', shape: 'square' }, [LOGO_SIZE * 0.15, LOGO_SIZE * 0.15]],
    [{ colour: '#c0392b', shape: 'circle' }, [middle, LOGO_SIZE * 0.1]],
    [{ colour: '#d35400', shape: 'diamond' }, [middle, LOGO_SIZE * 0.08]],
  ];
  for (const [design, inShape] of designs) {
    it(`draws the ${design.shape} on paper with the letter set in the font across its middle`, () => {
      // H's crossbar sits on the middle line: white there only when the font was found and used.
      const png = PNG.sync.read(drawBrandLogo('Harbour', design));
      assert.deepEqual([png.width, png.height], [LOGO_SIZE, LOGO_SIZE]);
      assert.deepEqual(pixel(png, 2, 2), [250, 250, 247]);
      // Offsets 1, 3 and 5 skip the "#": "#1f5f8b" gives 31, 95, 139.
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(design.colour.slice(at, at + 2), 16));
      assert.deepEqual(pixel(png, ...inShape), [r, g, b]);
      assert.deepEqual(pixel(png, middle, middle), [255, 255, 255]);
      // 21 pixels above the crossbar's line, the gap between the H's stems must show the shape's
      // colour.
      assert.deepEqual(pixel(png, middle, middle - LOGO_SIZE * 0.05), [r, g, b], 'inside the H');
    });
  }

  it('refuses a colour that is not #rrggbb, so nothing else reaches the drawing', () => {
    assert.throws(
      () => brandLogoSvg('X', { colour: '"/><script/>', shape: 'circle' }),
      /not a colour/,
    );
  });
});
