import { flagAssets } from './flag_assets';
import { flagImageSource, StringExtensions } from './string_extensions';

const LOGO: number = require('@assets/images/logo.png');

describe('StringExtensions.toImageFlag', () => {
  it.each([
    ['TR', 'assets/images/flags/tr.png'],
    ['tr', 'assets/images/flags/tr.png'],
    ['Us', 'assets/images/flags/us.png'],
  ])('%s -> %s', (code, path) => {
    expect(StringExtensions.toImageFlag(code)).toBe(path);
  });
});

describe('flagImageSource', () => {
  it('finds every shipped flag whatever the letter case', () => {
    const codes = Object.keys(flagAssets);
    expect(codes.length).toBeGreaterThan(0);
    for (const code of codes) {
      expect(flagImageSource(code.toUpperCase())).toBe(flagAssets[code]);
      expect(flagImageSource(code)).not.toBe(LOGO);
    }
  });

  it('falls back to the logo for a code without a flag', () => {
    expect(flagImageSource('zz-none')).toBe(LOGO);
  });
});
