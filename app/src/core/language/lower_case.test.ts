/*
 * Checks lower-casing by language: `I` becomes `ı` under tr but `i` under en, while Arabic, which
 * has no case, stays unchanged.
 */
import { toLowerCaseIn } from './lower_case';

describe('toLowerCaseIn', () => {
  it.each([
    ['tr', 'İçecek', 'içecek'],
    ['tr', 'IŞIK', 'ışık'],
    ['tr', 'Şeker', 'şeker'],
    ['tr', 'Çikolata', 'çikolata'],
    ['tr', 'Gazlı İçecek', 'gazlı içecek'],
    ['en', 'ISTANBUL', 'istanbul'],
    ['ar', 'الألبان', 'الألبان'],
  ])('%s: %s -> %s', (languageCode, text, lowered) => {
    expect(toLowerCaseIn(text, languageCode)).toBe(lowered);
  });
});
