/** @jest-environment node */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react-native';

import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { savedCatalogueHolding } from '@app/core/offline_catalogue/saved_catalogue.test_support';
import { snapshotBrandJson } from '@app/core/offline_catalogue/snapshot_fixtures.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { BrandsBackend, until } from './brands_backend.test_support';
import { MainPageController } from './main_page_controller';
import { OfflineCatalogueLine } from './offline_catalogue_line';

// 21 December 2026, midday UTC: the same day in every time zone a test machine may be in.
const SAVED_AT = Date.UTC(2026, 11, 21, 12);

let closedOrigin: string;
// The real language tables are registered, so the expected texts below are those a user reads, not
// keys. The stopped backend supplies an origin that refuses connections.
beforeAll(async () => {
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
  const closed = new BrandsBackend();
  await closed.start();
  closedOrigin = closed.origin;
  await closed.stop();
});
// The lookup is shared module state, so the tables registered above are taken out again.
afterAll(() => resetTranslationLookup());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetRegistry();
  put(new SystemController());
});
afterEach(() => jest.restoreAllMocks());

describe('the offline line above the list', () => {
  // The Arabic text ends before the date and the match is partial, so that row checks the sentence
  // but not how the day is written.
  it.each([
    [LanguageEnum.en, 'No connection: the catalogue saved on December 21, 2026'],
    [LanguageEnum.tr, 'Bağlantı yok: 21 Aralık 2026 tarihinde kaydedilen katalog'],
    [LanguageEnum.ar, 'لا يوجد اتصال: الكتالوج المحفوظ بتاريخ'],
  ])('says the list is the saved catalogue, of which day (%s)', async (language, text) => {
    // Set before rendering, so the line's first text is already in the language under test.
    await updateLocale(language.locale);
    const saved = await savedCatalogueHolding([snapshotBrandJson(1)], SAVED_AT);
    // Registered because the component finds its controller through the registry rather than
    // through a prop.
    const controller = put(
      new MainPageController(
        () => createRestClient(closedOrigin),
        () => saved,
      ),
    );
    await render(<OfflineCatalogueLine />);
    // Right after rendering no saved page has arrived, so offlineCatalogueDate is undefined and
    // nothing is drawn.
    expect(screen.queryByTestId('offline-catalogue-line')).toBeNull();
    // Waiting inside act lets the re-render caused by the arriving rows finish before the line is
    // looked up.
    await act(() => until(() => controller.brands.length > 0, 'the saved rows'));
    expect(screen.getByTestId('offline-catalogue-line')).toHaveTextContent(text, { exact: false });
  });
});
