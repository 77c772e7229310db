/*
 * Checks the flag path and picture look-ups, and that the phone table, the web table and the flags
 * folder name the same codes. The folder listing is the yardstick, so a picture added or removed
 * without a change to both tables fails here.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { flagAssets } from './flag_assets';
import { flagImageSource, StringExtensions } from './string_extensions';

const LOGO: number = require('@assets/images/logo.png');
// Tests run as a phone; the web table is read by its own name.
const { flagAssets: webFlagAssets } =
  jest.requireActual<typeof import('./flag_assets.web')>('./flag_assets.web');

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
    // With an empty table the loop below would pass without checking anything.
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

describe('the flag tables', () => {
  it('name the same countries on phones and on the web, each with its picture file', () => {
    const flagsDir = join(__dirname, '..', '..', '..', 'assets', 'images', 'flags');
    // Only a .png ending is cut off, so a file of another kind keeps its full name and fails the
    // comparison.
    const files = readdirSync(flagsDir).map((file) => file.replace(/\.png$/, ''));
    expect(Object.keys(flagAssets).sort()).toEqual(files.sort());
    expect(Object.keys(webFlagAssets).sort()).toEqual(files.sort());
    for (const [code, source] of Object.entries(webFlagAssets)) {
      expect(source).toEqual({ uri: `/flags/${code}.png`, width: 35, height: 24 });
    }
    // The comparisons above would still pass if a flag vanished from the folder and both tables at
    // once; these codes have to be there.
    expect(files).toEqual(expect.arrayContaining(['tr', 'sa', 'ps', 'us']));
  });
});
