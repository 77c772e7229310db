import { CountryModel } from '../../models/response/country_model';
import { countryJson } from '../../models/test_fixtures';
import { countryLabel, filterCountries } from './country_selector';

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

it('labels a country with its flag in parentheses', () => {
  expect(countries.map(countryLabel)).toEqual(['Türkiye (🇹🇷)', 'Deutschland (🇩🇪)', 'Danmark (🇩🇰)']);
});
