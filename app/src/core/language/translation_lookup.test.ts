/*
 * Drives the translation lookup through its module-level state: tables are registered, a fallback
 * and a current locale are set, and then keys are read directly or through the hook. The cases
 * follow the fall-through from the current table down to the key itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  isRtlLocale,
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  translate,
  translateCategoryName,
  updateLocale,
  useTranslation,
  type AppLocale,
} from './translation_lookup';

const tr: AppLocale = { languageCode: 'tr', countryCode: 'TR' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const enGb: AppLocale = { languageCode: 'en', countryCode: 'GB' };
const ar: AppLocale = { languageCode: 'ar', countryCode: 'AR' };

/**
 * The gaps are deliberate: each key is missing from the tables that a case has to fall through.
 * `back` stands only in the bare `tr` table, which is reached by language code after tr_TR has
 * missed.
 */
const tables = new Map([
  [
    'tr_TR',
    new Map([
      ['yes', 'Evet'],
      ['ok', 'Tamam'],
      ['close', 'Kapat (tr)'],
      ['dairy', 'Süt ürünleri'],
    ]),
  ],
  [
    'en_US',
    new Map([
      ['yes', 'Yes'],
      ['close', 'Close (en)'],
    ]),
  ],
  ['ar_AR', new Map([['yes', 'نعم']])],
  ['tr', new Map([['back', 'Geri (yalın)']])],
]);

// Tables, locales and listeners live in the module, so without this a locale set by one test would
// leak into the next.
beforeEach(() => resetTranslationLookup());

describe('translate', () => {
  // Tables and a fallback alone are not enough: with no current locale the lookup returns the key
  // before it consults either.
  it('reads a key as itself before any locale is set', () => {
    registerTranslations(tables);
    setFallbackLocale(tr);
    expect(translate('yes')).toBe('yes');
  });

  it.each([
    ['the current table', en, 'yes', 'Yes'],
    ['another table of the same language', enGb, 'close', 'Close (en)'],
    ['the fallback table', ar, 'ok', 'Tamam'],
    ['the fallback language table', ar, 'back', 'Geri (yalın)'],
    ['the key itself', en, 'retry', 'retry'],
  ] as const)('falls through to %s', async (_, current, key, expected) => {
    // For en_GB there is no table of that name, so `close` is found by scanning for one whose name
    // starts with `en`.
    registerTranslations(tables);
    setFallbackLocale(tr);
    await updateLocale(current);
    expect(translate(key)).toBe(expected);
  });

  it('takes only the keys of the tables', async () => {
    registerTranslations(tables);
    await updateLocale(en);
    // @ts-expect-error a misspelt key is refused by the compiler; at run time it reads as itself
    expect(translate('yess')).toBe('yess');
  });
});

describe('translateCategoryName', () => {
  it.each([
    ['a name that is a key reads its text', tr, 'dairy', 'Süt ürünleri'],
    ['a name through the fallback table', en, 'dairy', 'Süt ürünleri'],
    ['a name that is no key shows as it is', tr, 'Unlisted', 'Unlisted'],
    ['an inherited member name shows as it is', en, 'constructor', 'constructor'],
  ])('%s', async (_, current, name, expected) => {
    // The tables are Maps, so `constructor` finds no inherited member as it would on a plain
    // object.
    registerTranslations(tables);
    setFallbackLocale(tr);
    await updateLocale(current);
    expect(translateCategoryName(name)).toBe(expected);
  });
});

describe('useTranslation', () => {
  it('rebuilds the view in the new locale and direction', async () => {
    registerTranslations(tables);
    setFallbackLocale(tr);
    await updateLocale(tr);
    const { result } = await renderHook(() => useTranslation());
    expect([result.current.t('yes'), result.current.isRtl]).toEqual(['Evet', false]);

    // `updateLocale` resolves a macrotask after telling its listeners, and awaiting it inside
    // `act` lets the hook render again before the checks.
    await act(() => updateLocale(ar));
    expect([result.current.t('yes'), result.current.isRtl, result.current.locale]).toEqual([
      'نعم',
      true,
      ar,
    ]);
  });
});

it.each([
  [ar, true],
  [tr, false],
  [en, false],
  [undefined, false],
])('isRtlLocale(%p) is %p', (locale, expected) => {
  expect(isRtlLocale(locale)).toBe(expected);
});
