/*
 * Checks that dark grounds get white text and light tints get `#212121`.
 */
import { strongTextOn } from './text_colours';

describe('strongTextOn', () => {
  it.each([
    ['#000000', '#FFFFFF'],
    ['#A5D6A7', '#212121'],
    ['#EF9A9A', '#212121'],
    ['#1565C0', '#FFFFFF'],
  ])('on %s it is %s', (background, text) => {
    expect(strongTextOn(background)).toBe(text);
  });
});
