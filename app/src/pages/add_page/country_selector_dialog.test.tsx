/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flagImageSource } from '@app/core/extensions/string_extensions';

import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { CountryModel } from '@app/models/response/country_model';
import { countryJson } from '@app/models/fixtures.test_support';
import { CountrySelector } from './country_selector';

/**
 * With just two entries, a search that lists one country must have dropped the other.
 * `countries[0]`, Türkiye, is the one the tests open with as selected.
 */
const countries = [
  countryJson({ countryId: 1, name: 'Türkiye', code: 'TR', flag: '🇹🇷' }),
  countryJson({ countryId: 2, name: 'Deutschland', code: 'DE', flag: '🇩🇪' }),
].map((json) => CountryModel.fromJson(json));

function Form() {
  return <CountrySelector countries={countries} selected={countries[0]} onChange={() => {}} />;
}

// Order matters: the tables must be loaded before their keys are registered, and the locale is set
// last, so texts such as the no-match message resolve to English.
beforeAll(async () => {
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
  setFallbackLocale(LanguageEnum.en.locale);
  await updateLocale(LanguageEnum.en.locale);
});
afterAll(() => resetTranslationLookup());

describe('the country search', () => {
  it.each([
    ['a match lists it alone', 'deu', ['DE'], false],
    ['no match says so', 'xyz', [], true],
  ])('%s', async (_, search, codes, saysNone) => {
    await renderScreens([{ name: '/addPage', component: Form }]);
    // The options and the search field are in the dialog, so the selector is pressed before
    // anything is typed.
    await act(async () => fireEvent.press(screen.getByTestId('country-selector')));
    await act(async () => fireEvent.changeText(screen.getByTestId('country-search'), search));

    // `queryAllByTestId` gives an empty array where `getAll` would throw, which the no-match row
    // needs. For 'deu' the list must be exactly `country-option-DE`.
    const shown = screen.queryAllByTestId(/^country-option-/).map((option) => option.props.testID);
    expect(shown).toEqual(codes.map((code) => `country-option-${code}`));
    expect(screen.queryByText('No country matches your search.') !== null).toBe(saysNone);
  });
});

describe('the country search in the interface language', () => {
  // The locale is shared by the whole file; left at Arabic, it would carry over into the tests
  // that follow.
  afterEach(async () => updateLocale(LanguageEnum.en.locale));

  it.each([
    [LanguageEnum.tr, 'almanya'],
    [LanguageEnum.ar, 'ألمانيا'],
  ])('in %s, finds Germany by its local name %s', async (language, search) => {
    await updateLocale(language.locale);
    await renderScreens([{ name: '/addPage', component: Form }]);
    await act(async () => fireEvent.press(screen.getByTestId('country-selector')));
    await act(async () => fireEvent.changeText(screen.getByTestId('country-search'), search));

    // Finding Germany first proves the dialog is open and filled; without that, Türkiye's absence
    // would also hold for a list that never appeared.
    expect(await screen.findByTestId('country-option-DE')).toBeTruthy();
    expect(screen.queryByTestId('country-option-TR')).toBeNull();
  });
});

describe('the country list in the interface language', () => {
  afterEach(async () => updateLocale(LanguageEnum.en.locale));

  it.each([
    [LanguageEnum.tr, 'Almanya', 'Türkiye'],
    [LanguageEnum.en, 'Germany', 'Türkiye'],
    [LanguageEnum.ar, 'ألمانيا', 'تركيا'],
  ])(
    'in %s, writes Germany as %s with its flag picture, and finds it in English',
    async (language, german, turkish) => {
      await updateLocale(language.locale);
      await renderScreens([{ name: '/addPage', component: Form }]);
      // The dialog is still closed here, so this name comes from the selector itself, showing its
      // selected country in the current language.
      expect(await screen.findByText(turkish)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('country-selector')));

      const option = await screen.findByTestId('country-option-DE');
      expect(option).toHaveTextContent(german, { exact: true });
      // `toBe` compares by identity, so `flagImageSource` has to give the same value for the same
      // code on each call.
      expect(within(option).getByTestId('country-flag-DE').props.source).toBe(
        flagImageSource('DE'),
      );

      // Under Turkish the option reads Almanya, yet 'germ' must still find it: the English name
      // stays searchable whatever the interface language.
      await act(async () => fireEvent.changeText(screen.getByTestId('country-search'), 'germ'));
      expect(screen.queryAllByTestId(/^country-option-/).map((o) => o.props.testID)).toEqual([
        'country-option-DE',
      ]);
    },
  );
});
