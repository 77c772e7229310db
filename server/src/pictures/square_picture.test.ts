/*
 * Checks `squarePicture` on photos whose colours tell which part survived the cut. `thirds` builds
 * such a photo with the server's own encoder, and `pixelAt` decodes the result through the
 * renderer to read one pixel back. A last table lists inputs that must be refused, each with the
 * message expected for it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { Resvg } from '@resvg/resvg-js';

import { encodePng } from './png_encoder';
import { pictureKind } from './picture_kind';
import { squarePicture } from './square_picture';
import { PICTURES } from '../testing/test_server';

/** A picture `width` wide and `height` high: red on its left third, green in the middle, blue right. */
function thirds(width: number, height: number): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const third = Math.min(2, Math.floor((3 * x) / width));
      rgb[(y * width + x) * 3 + third] = 255;
    }
  return encodePng(width, height, rgb);
}

function pixelAt(png: Buffer, x: number, y: number): number[] {
  // Drawn at 512×512, the size of the squares under test, so a pixel of the output is a pixel of
  // the PNG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><image href="data:image/png;base64,${png.toString('base64')}" width="512" height="512"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  const at = (y * 512 + x) * 4;
  return [...pixels.subarray(at, at + 4)];
}

describe('square picture', () => {
  it('keeps the middle square of a wide photo', () => {
    // 300×100: the middle 100×100 is all green, the red and blue thirds are cut away.
    const square = squarePicture(thirds(300, 100));
    assert.equal(pictureKind(square)?.extension, 'png');
    // Width and height open the IHDR data, after 8 bytes of signature, 4 of length and 4 of type.
    assert.equal(square.readUInt32BE(16), 512, 'width');
    assert.equal(square.readUInt32BE(20), 512, 'height');
    for (const x of [15, 256, 495]) assert.deepEqual(pixelAt(square, x, 256), [0, 255, 0, 255]);
  });

  it('keeps the whole width of a tall photo', () => {
    const square = squarePicture(thirds(90, 300));
    // The middle 90 rows keep all 90 columns, scaled by 512/90: red runs to about x 170 and blue
    // starts near 341.
    assert.deepEqual(pixelAt(square, 20, 256), [255, 0, 0, 255]);
    assert.deepEqual(pixelAt(square, 490, 256), [0, 0, 255, 255]);
  });

  it('draws a JPEG photo again as a PNG', () => {
    // 120×80, a green band in the middle third between a red and a blue edge.
    const jpeg = readFileSync(new URL('../testing/photo.jpg', import.meta.url));
    const square = squarePicture(jpeg);
    assert.equal(pictureKind(square)?.extension, 'png');
    // JPEG is lossy, so the channels are held to limits instead of exact values.
    const [red, green, blue] = pixelAt(square, 256, 256);
    assert.ok(green! > 150 && red! < 100 && blue! < 100, `middle pixel ${red} ${green} ${blue}`);
  });

  // The HTML behind a signature passes `pictureKind` and is refused only once rendering leaves no
  // visible pixel; the other inputs fail before anything is drawn.
  const refused: [string, Buffer, RegExp][] = [
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>'), /not a picture/],
    [
      'HTML behind a PNG signature',
      Buffer.concat([PICTURES.png.subarray(0, 8), Buffer.from('<html><body>hi</body></html>')]),
      /cannot be read/,
    ],
    ['a WebP', PICTURES.webp, /WebP/],
    ['nothing', Buffer.alloc(0), /not a picture/],
  ];
  for (const [what, bytes, message] of refused)
    it(`refuses ${what}`, () => assert.throws(() => squarePicture(bytes), message));
});
