/*
 * Checks the reason and the source links that the brand screen shows under the description. Each
 * test goes through the whole screen: the JSON is parsed into a model, its controller is
 * registered, the route is pushed, and the texts are read from what was rendered. The translation
 * tables are loaded once, while registry and locale, which the tests share, are reset before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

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
import { put, resetRegistry } from '@app/core/registry/registry';
import { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { BrandPage } from './brand_page';
import { BrandPageController } from '../../core/navigator/brand_page_controller';

/**
 * The Arabic text is empty on purpose, so that the Arabic row has to fall back on another
 * language.
 */
const REASONS = {
  tr: 'Üretici işgal altındaki topraklarda fabrika işletiyor.',
  en: 'The maker runs a factory on occupied land.',
  ar: '',
};
/**
 * The first one has a path and a query, so showing the host alone differs visibly from showing the
 * whole address.
 */
const SOURCES = ['https://haber.example.com.tr/a?b=1', 'https://example.org/report'];

/**
 * Reasons and sources are left out by default; a test that wants them passes them in `extra`,
 * which is spread last.
 */
function brandJson(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    addTime: 1,
    countryId: 1,
    descriptionId: 1,
    nameId: 1,
    name: 'brand1',
    image: '1.png',
    imagePath: 'http://127.0.0.1:1/images/1.png',
    isBoycott: true,
    descriptions: { descriptionId: 1, tr: 'açıklama', en: 'about', ar: 'وصف' },
    names: { nameId: 1, tr: 'marka', en: 'name', ar: 'اسم' },
    country: { countryId: 1, dialCode: 90, maxLength: 10, name: 'Türkiye', code: 'TR', flag: '🇹🇷' },
    ...extra,
  };
}

function Opener() {
  return null;
}

async function openBrand(brand: Record<string, unknown>) {
  await renderScreens([
    { name: '/mainPage', component: Opener },
    { name: '/brandPage', component: BrandPage },
  ]);
  // The controller goes in before the push, as the screen looks for it on its first render. No
  // alternatives are given, so the carousel stays out of these tests.
  await act(async () => {
    put(new BrandPageController(BrandAndAlternativeModel.fromJson({ brand, alternatives: [] })));
    void CustomNavigator.push('/brandPage');
  });
}

beforeAll(async () => {
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
});

beforeEach(async () => {
  resetRegistry();
  setFallbackLocale(LanguageEnum.en.locale);
  await updateLocale(LanguageEnum.en.locale);
});

// Undoes the spy on Linking.openURL, so that no later test runs with the mocked version.
afterEach(() => jest.restoreAllMocks());
afterAll(() => resetTranslationLookup());

describe('the brand screen’s reason and sources', () => {
  it.each([
    [LanguageEnum.en, REASONS.en, 'Why', 'Sources'],
    [LanguageEnum.tr, REASONS.tr, 'Neden', 'Kaynaklar'],
    // No Arabic reason: the one given first stands in, as a description's does.
    [LanguageEnum.ar, REASONS.tr, 'السبب', 'المصادر'],
  ])('shows them under the description in %s', async (language, reason, why, sources) => {
    await updateLocale(language.locale);
    await openBrand(brandJson({ reasons: REASONS, sources: SOURCES }));
    expect(screen.getByTestId('brand-reason')).toHaveTextContent(reason);
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.getByText(sources)).toBeOnTheScreen();
    expect(screen.getByTestId('brand-source-0')).toHaveTextContent('haber.example.com.tr');
    expect(screen.getByTestId('brand-source-1')).toHaveTextContent('example.org');
  });

  it('opens a source’s whole address when it is tapped', async () => {
    // The mock keeps the press from opening a real address and records what was asked for.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openBrand(brandJson({ sources: SOURCES }));
    // With sources but no reason, the reason part is absent while the links still show, so each
    // half stands by itself.
    expect(screen.queryByTestId('brand-reason')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('brand-source-1')));
    expect(open).toHaveBeenCalledWith('https://example.org/report');
  });

  it('leaves the screen as it was for a backend that sends neither', async () => {
    // With no reason text and an empty list of sources, the component returns null, so not even
    // the surrounding area is rendered.
    await openBrand(brandJson());
    expect(screen.getByTestId('brand-description')).toHaveTextContent('about');
    expect(screen.queryByTestId('brand-reason-area')).toBeNull();
  });
});
