/*
 * Renders the brand screen in a small navigator and checks what it shows for boycotted and ally
 * brands, a verdict by prefix and a right-to-left language. The tests hand a brand over through
 * the registry: a BrandPageController is put there, then the route is pushed, and the screen finds
 * it. Registry and locale are shared module state, so both are set anew before each test, while
 * the translation tables are loaded once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { find, isRegistered, put, resetRegistry } from '@app/core/registry/registry';
import { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { BrandPage } from './brand_page';
import { BrandPageController } from '../../core/navigator/brand_page_controller';
import { takePendingDescription } from '../../core/navigator/pending_description';

/**
 * The expected shades are spelled out here, so a change to the ones the screen uses fails these
 * tests.
 */
const RED_100 = '#FFCDD2';
const RED_200 = '#EF9A9A';
const GREEN_100 = '#C8E6C9';
const GREEN_200 = '#A5D6A7';

/**
 * The texts are derived from the id, so a test can tell which brand and which language is on
 * screen: id 2 reads name2 in English and marka2 in Turkish. `extra` is spread last, so it can add
 * a category or replace a default.
 */
function brandJson(id: number, isBoycott: boolean, extra: Record<string, unknown> = {}) {
  return {
    id,
    addTime: 1,
    countryId: 1,
    descriptionId: id,
    nameId: id,
    name: `brand${id}`,
    image: `${id}.png`,
    imagePath: `http://127.0.0.1:1/images/${id}.png`,
    isBoycott,
    descriptions: { descriptionId: id, tr: `açıklama${id}`, en: `about${id}`, ar: `وصف${id}` },
    names: { nameId: id, tr: `marka${id}`, en: `name${id}`, ar: `اسم${id}` },
    country: { countryId: 1, dialCode: 90, maxLength: 10, name: 'Türkiye', code: 'TR', flag: '🇹🇷' },
    ...extra,
  };
}

function model(brand: Record<string, unknown>, alternatives: Record<string, unknown>[]) {
  return BrandAndAlternativeModel.fromJson({ brand, alternatives });
}

/**
 * Fills the route beneath the brand screen, so that the back button has somewhere to return to.
 */
function Opener() {
  return null;
}

/**
 * Takes the form's route and prints the pending description, which lets a test read what the
 * proposal handed over.
 */
function AddShown() {
  return <Text testID="add-shown">{takePendingDescription()}</Text>;
}

async function openBrand(shown: BrandAndAlternativeModel) {
  await renderScreens([
    { name: '/mainPage', component: Opener },
    { name: '/brandPage', component: BrandPage },
  ]);
  await pushBrand(shown);
}

/**
 * The controller is registered before the push because BrandPage looks for it on its first render.
 * With none there and no id in the route, the screen would end at its not-found message.
 */
async function pushBrand(shown: BrandAndAlternativeModel, scannedCode?: string) {
  await act(async () => {
    put(new BrandPageController(shown, scannedCode));
    void CustomNavigator.push('/brandPage');
  });
}

/**
 * A style prop may be a nested array; flattened, it is one object from which a single colour can
 * be read.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

async function useLanguage(language: LanguageEnum) {
  await act(() => updateLocale(language.locale));
}

beforeAll(async () => {
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
});

// A controller left by one test could be found by the next one's screen, so the registry is
// emptied first. English is set again because one test switches to Arabic.
beforeEach(async () => {
  resetRegistry();
  setFallbackLocale(LanguageEnum.en.locale);
  await updateLocale(LanguageEnum.en.locale);
});

afterAll(() => resetTranslationLookup());

describe('BrandPage', () => {
  it('after a verdict by prefix offers to propose the scanned code, the form filled as for an unknown code', async () => {
    await renderScreens([
      { name: '/mainPage', component: Opener },
      { name: '/brandPage', component: BrandPage },
      { name: '/addPage', component: AddShown },
    ]);
    // The note needs both halves: the matched prefix in the answer and the scanned code in the
    // controller. Here 869123 is the first six digits of 8691234000007.
    const byPrefix = BrandAndAlternativeModel.fromJson({
      brand: brandJson(1, true),
      alternatives: [],
      matchedBy: 'prefix',
      matchedPrefix: '869123',
    });
    await pushBrand(byPrefix, '8691234000007');
    // The note's element also contains the button's label, so only a part of its text is matched.
    expect(screen.getByTestId('prefix-match-note')).toHaveTextContent(
      "This product's own barcode is not listed yet",
      { exact: false },
    );
    await act(async () => fireEvent.press(screen.getByTestId('propose-barcode')));
    expect(screen.getByTestId('add-shown')).toHaveTextContent('Barcode: 8691234000007');
  });

  it('offers no proposal for an exact verdict', async () => {
    // Neither a matched prefix nor a scanned code is given, so the note's condition fails.
    await openBrand(model(brandJson(1, true), []));
    expect(screen.queryByTestId('prefix-match-note')).toBeNull();
  });

  it('shows only the app bar and the information area for a brand without alternatives', async () => {
    await openBrand(model(brandJson(1, true), []));
    expect(screen.getByTestId('brand-name')).toHaveTextContent('name1');
    expect(screen.getByTestId('brand-description')).toHaveTextContent('about1');
    expect(screen.queryByTestId('alternatives-heading')).toBeNull();
    expect(screen.queryByTestId('brand-carousel')).toBeNull();
  });

  // A category name is looked up as a key; one without an entry shows as it is.
  it.each([
    ['boycotted', true, RED_100, 'soft_drinks', 'Alternatives to soft drink brands'],
    ['ally', false, GREEN_100, 'Unlisted', 'Boycotted Unlisted brands it can replace'],
  ])('%s brand: app bar colour and heading', async (_, isBoycott, bar, name, heading) => {
    const category = { categoryId: 3, name };
    // The heading needs at least one alternative to be drawn. That one is boycotted in both rows,
    // so the green bar of the ally row shows that the tint comes from the page's own brand.
    await openBrand(model(brandJson(1, isBoycott, { category }), [brandJson(2, true)]));
    expect(flat('brand-app-bar').backgroundColor).toBe(bar);
    expect(screen.getByTestId('alternatives-heading')).toHaveTextContent(heading);
  });

  it('fills the heading with nothing for a brand without category', async () => {
    await openBrand(model(brandJson(1, true), [brandJson(2, false)]));
    // The raw children keep both spaces, one from each side of the empty category, which a text
    // match that collapses white space would not tell apart.
    expect(screen.getByTestId('alternatives-heading').props.children).toBe(
      'Alternatives to  brands',
    );
  });

  it('gives each alternative card the colours of its own boycott flag', async () => {
    await openBrand(model(brandJson(1, true), [brandJson(2, true), brandJson(3, false)]));
    const carousel = screen.getByTestId('brand-carousel');
    // The page's own brand is boycotted, so green on card 3 can come only from that card's flag. A
    // looping carousel may draw the same card more than once, hence the first match is taken.
    for (const [id, border, fill] of [
      [2, RED_200, RED_100],
      [3, GREEN_200, GREEN_100],
    ] as const) {
      // Cards off the centre are hidden from accessibility, not from sight.
      const card = within(carousel).getAllByTestId(`alternative-card-${id}`, {
        includeHiddenElements: true,
      })[0]!;
      expect(StyleSheet.flatten(card.props.style).borderColor).toBe(border);
      const badge = within(card).getByTestId(`alternative-badge-${id}`, {
        includeHiddenElements: true,
      });
      expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(fill);
      expect(StyleSheet.flatten(badge.props.style).borderColor).toBe(border);
    }
  });

  it.each([
    [LanguageEnum.en, 'right', 'name', 'left'],
    [LanguageEnum.ar, 'left', 'اسم', 'right'],
  ])('in %s shows its texts and puts the badges on the %s', async (language, side, name, other) => {
    await useLanguage(language);
    // Where the app's direction differs from I18nManager's, the carousel receives the cards as 3,
    // 2 and starts at index 1, which is brand 2 again. The centred card is therefore the same in
    // both languages.
    await openBrand(model(brandJson(1, false), [brandJson(2, true), brandJson(3, true)]));
    expect(screen.getByTestId('brand-name')).toHaveTextContent(`${name}1`);
    // The first alternative is the centred card, the only one not hidden from accessibility.
    expect(screen.queryAllByTestId('alternative-card-3')).toHaveLength(0);
    const card = screen.getAllByTestId('alternative-card-2')[0]!;
    expect(card).toHaveTextContent(`${name}2`, { exact: false });
    const badge = StyleSheet.flatten(within(card).getByTestId('alternative-badge-2').props.style);
    // One edge is pinned at 0 and the opposite one must stay unset; with both set, the style would
    // not tell which side the badge is on.
    expect(badge[side as 'left' | 'right']).toBe(0);
    expect(badge[other as 'left' | 'right']).toBeUndefined();
  });

  it('removes its controller when left, so the next brand opened is the one shown', async () => {
    await openBrand(model(brandJson(1, true), []));
    // Going back unmounts the screen, and with it the controller must leave the registry, or a
    // later open could find the old brand.
    await act(async () => fireEvent.press(screen.getByTestId('brand-back')));
    expect(isRegistered(BrandPageController)).toBe(false);

    await pushBrand(model(brandJson(5, false), []));
    // Both the text on screen and the registered controller are checked, so a screen drawn from
    // one brand while the registry holds another would fail.
    expect(screen.getByTestId('brand-name')).toHaveTextContent('name5');
    expect(find(BrandPageController).model.brand.id).toBe(5);
  });
});
