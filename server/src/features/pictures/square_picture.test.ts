import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import sharp, { type Sharp } from 'sharp';

import { pictureKind } from './picture_kind';
import { squarePicture } from './square_picture';
import { PICTURES } from '../../testing/test_server';

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];

/** A picture `width` wide and `height` high, each of its vertical bands one colour, left to right. */
function bands(width: number, height: number, colours: number[][]): Sharp {
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      rgb.set(colours[Math.floor((colours.length * x) / width)]!, (y * width + x) * 3);
  return sharp(rgb, { raw: { width, height, channels: 3 } });
}

async function size(png: Buffer): Promise<[number?, number?]> {
  const { width, height } = await sharp(png).metadata();
  return [width, height];
}

async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 3;
  return [...data.subarray(at, at + 3)];
}

/** Lossy formats shift colours a little: each channel within 40 of what was drawn. */
function assertNear(actual: number[], expected: number[], where: string): void {
  assert.ok(
    actual.every((channel, index) => Math.abs(channel - expected[index]!) <= 40),
    `${where}: ${actual.join(' ')} is not near ${expected.join(' ')}`,
  );
}

describe('square picture', () => {
  const wide: [string, (photo: Sharp) => Sharp][] = [
    ['PNG', (photo) => photo.png()],
    ['JPEG', (photo) => photo.jpeg()],
    ['WebP', (photo) => photo.webp()],
    ['lossless WebP', (photo) => photo.webp({ lossless: true })],
  ];
  for (const [format, encode] of wide)
    it(`keeps the middle square of a wide ${format} photo, as a 512×512 PNG`, async () => {
      // 300×100: the middle 100×100 is all green, the red and blue thirds are cut away.
      const square = await squarePicture(
        await encode(bands(300, 100, [RED, GREEN, BLUE])).toBuffer(),
      );
      assert.equal(pictureKind(square)?.extension, 'png');
      assert.deepEqual(await size(square), [512, 512]);
      for (const x of [15, 256, 495]) assertNear(await pixelAt(square, x, 256), GREEN, `x ${x}`);
    });

  it('keeps the whole width of a tall photo', async () => {
    const square = await squarePicture(await bands(90, 300, [RED, GREEN, BLUE]).png().toBuffer());
    assert.deepEqual(await pixelAt(square, 20, 256), RED);
    assert.deepEqual(await pixelAt(square, 490, 256), BLUE);
  });

  it('turns a photo upright by its EXIF orientation before cutting it', async () => {
    // Stored 200×100, red left and blue right; orientation 6 shows it turned a quarter clockwise,
    // 100×200 with red on top: the middle square is red above blue, where unturned it is red
    // beside blue.
    const jpeg = await bands(200, 100, [RED, BLUE])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    assert.equal(
      (await sharp(jpeg).metadata()).orientation,
      6,
      'the fixture carries its orientation',
    );
    const square = await squarePicture(jpeg);
    assert.deepEqual(await size(square), [512, 512]);
    assertNear(await pixelAt(square, 100, 100), RED, 'top left');
    assertNear(await pixelAt(square, 412, 100), RED, 'top right');
    assertNear(await pixelAt(square, 100, 412), BLUE, 'bottom left');
    assertNear(await pixelAt(square, 412, 412), BLUE, 'bottom right');
    assert.equal((await sharp(square).metadata()).orientation, undefined, 'no orientation is kept');
  });

  it('draws a camera JPEG again as a PNG', async () => {
    // 120×80, a green band in the middle third between a red and a blue edge.
    const jpeg = readFileSync(new URL('../../testing/photo.jpg', import.meta.url));
    const square = await squarePicture(jpeg);
    assert.equal(pictureKind(square)?.extension, 'png');
    const [red, green, blue] = await pixelAt(square, 256, 256);
    assert.ok(green! > 150 && red! < 100 && blue! < 100, `middle pixel ${red} ${green} ${blue}`);
  });

  const refused: [string, Buffer, RegExp][] = [
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>'), /not a picture/],
    [
      'HTML behind a PNG signature',
      Buffer.concat([PICTURES.png.subarray(0, 8), Buffer.from('<html><body>hi</body></html>')]),
      /cannot be read/,
    ],
    ['a WebP header with no picture in it', PICTURES.webp, /cannot be read/],
    ['nothing', Buffer.alloc(0), /not a picture/],
  ];
  for (const [what, bytes, message] of refused)
    it(`refuses ${what}`, () => assert.rejects(squarePicture(bytes), message));
});
