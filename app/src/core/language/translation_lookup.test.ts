import { act, renderHook } from '@testing-library/react-native';

import {
  isRtlLocale,
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  translate,
  updateLocale,
  useTranslation,
  type AppLocale,
} from './translation_lookup';

const tr: AppLocale = { languageCode: 'tr', countryCode: 'TR' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const enGb: AppLocale = { languageCode: 'en', countryCode: 'GB' };
const ar: AppLocale = { languageCode: 'ar', countryCode: 'AR' };

const tables = new Map([
  [
    'tr_TR',
    new Map([
      ['yes', 'Evet'],
      ['only_tr', 'Sadece Türkçe'],
      ['shared', 'Ortak (tr)'],
    ]),
  ],
  [
    'en_US',
    new Map([
      ['yes', 'Yes'],
      ['shared', 'Shared (en)'],
    ]),
  ],
  ['ar_AR', new Map([['yes', 'نعم']])],
  ['tr', new Map([['bare_tr', 'Yalın Türkçe']])],
]);

beforeEach(() => resetTranslationLookup());

describe('translate', () => {
  it('reads a key as itself before any locale is set', () => {
    registerTranslations(tables);
    setFallbackLocale(tr);
    expect(translate('yes')).toBe('yes');
  });

  it.each([
    ['the current table', en, 'yes', 'Yes'],
    ['another table of the same language', enGb, 'shared', 'Shared (en)'],
    ['the fallback table', ar, 'only_tr', 'Sadece Türkçe'],
    ['the fallback language table', ar, 'bare_tr', 'Yalın Türkçe'],
    ['the key itself', en, 'missing_key', 'missing_key'],
    ['the key itself, not an inherited member', en, 'constructor', 'constructor'],
  ])('falls through to %s', async (_, current, key, expected) => {
    registerTranslations(tables);
    setFallbackLocale(tr);
    await updateLocale(current);
    expect(translate(key)).toBe(expected);
  });
});

describe('useTranslation', () => {
  it('rebuilds the view in the new locale and direction', async () => {
    registerTranslations(tables);
    setFallbackLocale(tr);
    await updateLocale(tr);
    const { result } = await renderHook(() => useTranslation());
    expect([result.current.t('yes'), result.current.isRtl]).toEqual(['Evet', false]);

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
