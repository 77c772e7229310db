/*
 * Checks both scale functions against worked numbers, with 524,288 bytes as the size limit for
 * every retry.
 */
import { firstPhotoScale, nextPhotoScale } from './photo_scale';

describe('firstPhotoScale', () => {
  it.each([
    ['a phone photo is brought down to 2048 on its longest side', 4000, 3000, 0.512],
    ['an upright photo is measured by its height', 1500, 4096, 0.5],
    ['a picture already small enough keeps its size', 800, 600, 1],
  ])('%s', (_, width, height, scale) => {
    expect(firstPhotoScale(width, height)).toBeCloseTo(scale, 6);
  });
});

describe('nextPhotoScale', () => {
  it.each([
    ['four times too large shrinks each side by about half', 1, 4 * 524_288, 2048, 0.475],
    ['a little too large still shrinks by a tenth at least', 1, 524_289, 2048, 0.9],
    ['far too large stops at the smallest side', 1, 100 * 524_288, 2048, 256 / 2048],
  ])('%s', (_, scale, bytes, longestSide, next) => {
    // In the first row the root of 1/4 is 0.5, and the 0.95 margin makes it 0.475. In the third,
    // 0.095 falls under the floor of 256 / 2048 = 0.125, so the floor wins.
    expect(nextPhotoScale(scale, bytes, 524_288, longestSide)).toBeCloseTo(next, 6);
  });

  it('gives up once the picture is at its smallest side', () => {
    expect(nextPhotoScale(256 / 2048, 600_000, 524_288, 2048)).toBeUndefined();
  });
});
