/*
 * Checks how the web reader turns the browser's language tags into locales. Each case replaces the
 * global navigator before calling it, and the original property is put back afterwards.
 */
import { getLocales } from './device_locales.web';

function withNavigator(languages: readonly string[], language: string) {
  // Without configurable, the next case could not define the property again, nor could afterEach
  // restore it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language },
  });
}

describe('getLocales on web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // "xx_YY!" makes Intl.Locale throw, and splitting at "-" leaves it whole as the language code.
  // An empty language is filtered out, giving no locale.
  it.each([
    ['a tag with a region', ['tr-TR'], 'tr-TR', [['tr-TR', 'tr', 'TR']]],
    ['a bare language', ['ar'], 'ar', [['ar', 'ar', null]]],
    [
      'every preference, in order',
      ['en-GB', 'tr'],
      'en-GB',
      [
        ['en-GB', 'en', 'GB'],
        ['tr', 'tr', null],
      ],
    ],
    ['only navigator.language', [], 'de-DE', [['de-DE', 'de', 'DE']]],
    ['a tag Intl cannot parse', ['xx_YY!'], 'xx_YY!', [['xx_YY!', 'xx_YY!', null]]],
    ['nothing at all', [], '', []],
  ])('%s', (_, languages, language, expected) => {
    withNavigator(languages, language);
    expect(getLocales().map((l) => [l.languageTag, l.languageCode, l.regionCode])).toEqual(
      expected,
    );
  });
});
