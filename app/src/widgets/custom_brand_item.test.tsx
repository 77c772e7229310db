/*
 * Checks how a brand row is drawn: its tint and the badge's colours and corner for both boycott
 * flags and reading directions, then its texts in two languages. Rows are built from JSON fixtures
 * through the model, and styles are read back from the rendered elements by test id. The language
 * is kept in the translation lookup, outside the component, so it is reset after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageEnum } from '../core/language/language_enum';
import { resetTranslationLookup, updateLocale } from '../core/language/translation_lookup';
import { BrandAndAlternativeModel } from '../models/response/brand_and_alternative_model';
import { brandAndAlternativesJson, brandJson, countryJson } from '../models/fixtures.test_support';
import { CustomBrandItem } from './custom_brand_item';

/**
 * The id 3 returns in the test ids brand-row-3 and brand-badge-3, and TR is the text expected in
 * the badge.
 */
function row(isBoycott: boolean): BrandAndAlternativeModel {
  return BrandAndAlternativeModel.fromJson(
    brandAndAlternativesJson({
      brand: brandJson({ id: 3, isBoycott, country: countryJson({ code: 'TR' }) }),
      alternatives: [],
    }),
  );
}

/**
 * Merges the style array into one object, later entries winning, so single values can be compared.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

afterEach(resetTranslationLookup);

describe('CustomBrandItem', () => {
  it.each([
    ['boycotted, left to right', true, false, '#EF9A9A', '#FFCDD2', 'right'],
    ['ally, left to right', false, false, '#A5D6A7', '#C8E6C9', 'right'],
    ['boycotted, right to left', true, true, '#EF9A9A', '#FFCDD2', 'left'],
  ])('%s: tint, badge fill and badge corner', async (_, isBoycott, isRtl, tint, fill, side) => {
    await render(<CustomBrandItem model={row(isBoycott)} isRtl={isRtl} onTap={() => undefined} />);
    const card = styleOf('brand-row-3');
    expect(card.borderColor).toBe(tint);
    expect(card.boxShadow).toContain(tint);

    const badge = styleOf('brand-badge-3');
    const other = side === 'right' ? 'left' : 'right';
    // An offset of 0 on one side and none on the other pins the badge to one edge; with both set
    // it would stretch across the card.
    expect([badge.backgroundColor, badge.borderColor, badge[side], badge[other]]).toEqual([
      fill,
      tint,
      0,
      undefined,
    ]);
    // The corner on the card's edge and its opposite are the rounded ones.
    const edgeCorner = side === 'right' ? 'borderTopRightRadius' : 'borderTopLeftRadius';
    const opposite = side === 'right' ? 'borderBottomLeftRadius' : 'borderBottomRightRadius';
    expect(badge[edgeCorner]).toBeGreaterThan(0);
    expect(badge[opposite]).toBeGreaterThan(0);
  });

  it.each([
    [LanguageEnum.en, 'Kestane EN', 'Description'],
    [LanguageEnum.ar, 'كستانة', 'وصف'],
  ])(
    'shows the name on two lines and the description on one, in %s',
    async (language, name, description) => {
      // The row reads its localised texts while rendering and subscribes to nothing, so the
      // language must be set first.
      await updateLocale(language.locale);
      await render(<CustomBrandItem model={row(true)} isRtl={false} onTap={() => undefined} />);
      expect(screen.getByText(name).props.numberOfLines).toBe(2);
      expect(screen.getByText(description).props.numberOfLines).toBe(1);
      expect(screen.getByText('TR')).toBeTruthy();
    },
  );
});
