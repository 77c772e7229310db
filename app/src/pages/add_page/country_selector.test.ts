/*
 * Checks which countries a search text finds and under which name a country is shown, using three
 * countries whose ids stand for them in the expected results. The groups build on each other:
 * first the server's names alone, then one table of local names with Turkish case rules, then a
 * Turkish and an English table combined as the search dialog does it.
 */
import { CountryModel } from '@app/models/response/country_model';
import { countryJson } from '@app/models/fixtures.test_support';
import { combineNameTables } from './country_local_names';
import { countryName, filterCountries } from './country_selector';

const countries = [
  countryJson({ countryId: 1, name: 'Türkiye', code: 'TR', flag: '🇹🇷' }),
  countryJson({ countryId: 2, name: 'Deutschland', code: 'DE', flag: '🇩🇪' }),
  countryJson({ countryId: 3, name: 'Danmark', code: 'DK', flag: '🇩🇰' }),
].map((json) => CountryModel.fromJson(json));

describe('filterCountries', () => {
  it.each([
    ['an empty text matches every country, in the order received', '', [1, 2, 3]],
    ['letter case is ignored on both sides', 'DEUT', [2]],
    ['the text may stand anywhere in the name', 'mar', [3]],
    ['several matches keep their order', 'd', [2, 3]],
    ['no match leaves nothing', 'xyz', []],
  ])('%s', (_, search, ids) => {
    expect(filterCountries(countries, search).map((country) => country.countryId)).toEqual(ids);
  });
});

describe('filterCountries with the names of the interface language', () => {
  // DK has a list of names and the others a single string, so both table forms are covered.
  const localNames = { TR: 'Türkiye', DE: 'Almanya', DK: ['Danimarka', 'Dänemark'] };
  // 'DANİMARKA' becomes 'danimarka' only under Turkish rules; plain folding leaves a combining dot
  // after the i. 'TÜRKIYE' becomes 'türkıye' in Turkish, and it is the plain folding 'türkiye'
  // that matches.
  it.each([
    ['the local name matches', 'alman', 'tr', [2]],
    ['Turkish letter case folds by its own rules', 'DANİMARKA', 'tr', [3]],
    ['a dotless capital I folds to ı in Turkish', 'TÜRKIYE', 'tr', [1]],
    ['every local name of a country counts', 'dänemark', 'tr', [3]],
    ["the server's name still matches", 'deutsch', 'tr', [2]],
    ['no match leaves nothing', 'fransa', 'tr', []],
  ])('%s', (_, search, language, ids) => {
    const shown = filterCountries(countries, search, localNames, language);
    expect(shown.map((country) => country.countryId)).toEqual(ids);
  });
});

describe('the names a country is shown and found by', () => {
  const turkish = { TR: 'Türkiye', DE: 'Almanya', DK: ['Danimarka', 'Dänemark'] };
  const english = { TR: 'Türkiye', DE: 'Germany', DK: 'Denmark' };

  it("shows the interface language's first name, else the server's", () => {
    expect(countries.map((country) => countryName(country, turkish))).toEqual([
      'Türkiye',
      'Almanya',
      'Danimarka',
    ]);
    // A table without DE, like no table at all, falls back to the server's name.
    expect(countryName(countries[1]!, { TR: 'Türkiye' })).toBe('Deutschland');
    expect(countryName(countries[1]!)).toBe('Deutschland');
  });

  it.each([
    ['the Turkish name', 'alman', [2]],
    ['the English name', 'germ', [2]],
    ['either language', 'den', [3]],
  ])('finds a country by %s', (_, search, ids) => {
    // 'den' occurs only in the English 'Denmark', so DK is found through the second table.
    const names = combineNameTables(turkish, english);
    const shown = filterCountries(countries, search, names, 'tr');
    expect(shown.map((country) => country.countryId)).toEqual(ids);
  });
});
