/*
 * Checks that a catalogue picture's address asks for the least size covering the box in pixels,
 * and that other addresses come back unchanged.
 */
import { sizedPictureUrl } from './sized_picture_url';

const PICTURE = 'http://127.0.0.1:8080/images/brands/3f2a.png';

describe('sizedPictureUrl', () => {
  // 75 points at density 1.75 need 131.25 pixels, just over 128, hence 192; density 4 needs 300,
  // more than the largest size, hence 256.
  it.each([
    [75, 0.75, 64],
    [75, 1, 128],
    [64, 2, 128],
    [75, 1.75, 192],
    [75, 2.625, 256],
    [75, 4, 256],
  ])('asks for a %d-point box at density %d at the %d size', (box, density, size) => {
    expect(sizedPictureUrl(PICTURE, box, density)).toBe(`${PICTURE}?size=${size}`);
  });

  it.each([
    ['a request photo', 'http://127.0.0.1:8080/images/requests/1.jpg'],
    ['a picture on another host', 'https://pictures.example/logo.png'],
    ['an address that already asks for a size', `${PICTURE}?size=64`],
    ['a folder', 'http://127.0.0.1:8080/images/brands/'],
  ])('leaves %s as it is', (_, url) => {
    expect(sizedPictureUrl(url, 75, 2)).toBe(url);
  });
});
