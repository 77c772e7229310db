/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  localeName,
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { put, resetRegistry } from '@app/core/registry/registry';
import {
  startRecordingServer,
  type RecordingServer,
} from '@app/core/services/rest_service/recording_server.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { brandRequestJson } from '@app/models/fixtures.test_support';
import { ListPage } from './list_page';

/**
 * Filled in by beforeAll once the server has an address; appSettings below reads the field at each
 * call and so picks it up.
 */
const mockSettings = { apiBaseUrl: '' };
jest.mock('@app/core/system/app_settings', () => ({
  ...jest.requireActual('@app/core/system/app_settings'),
  appSettings: () => ({ apiBaseUrl: mockSettings.apiBaseUrl }),
}));

// The backend's text is in English, as for a browser that asks for it; the app says its own.
const turnedDown = [
  brandRequestJson({
    requestId: 1,
    status: false,
    rejectionReason: 'The photo does not show the brand.\nEtiket okunmuyor.',
    rejectionReasonKey: 'photo_not_brand',
    rejectionNote: 'Etiket okunmuyor.',
  }),
  brandRequestJson({
    requestId: 2,
    status: false,
    rejectionReason: 'Sold out everywhere.',
    rejectionReasonKey: 'sold_out',
  }),
  brandRequestJson({ requestId: 3, status: false, rejectionReason: 'Bu bir marka değil.' }),
];

/**
 * The controller sends one request with status 1 and one with status 0. The server tells them
 * apart by this; the same answer to both would list the three rows twice.
 */
const statusOf = (body: Buffer) => (JSON.parse(body.toString('utf8')) as { status: number }).status;

let server: RecordingServer;
let tables: CustomLanguage;

// Loads every language's table once for the whole file; the tests then only switch the locale. The
// tables must be loaded before they are registered.
beforeAll(async () => {
  server = await startRecordingServer();
  mockSettings.apiBaseUrl = server.origin;
  // Approved requests are asked for apart; there are none.
  server.reply = (seen) => ({
    status: 200,
    type: 'application/json',
    body: JSON.stringify({ status: 200, data: statusOf(seen.body) === 1 ? [] : turnedDown }),
  });
  tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
  setFallbackLocale(LanguageEnum.en.locale);
});
afterAll(async () => {
  resetTranslationLookup();
  await server.close();
});

// The user id has to be in place before the page is rendered, since loadItems returns without
// asking when there is none. The spies are renewed because afterEach restores them.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  put(new SystemController()).userId = 'user-1';
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the reason and the note of one row. The lines have the same testIDs in every row, hence
 * the search within one; a line that is not drawn comes back as undefined instead of failing the
 * query.
 */
const texts = (id: number) => {
  const row = within(screen.getByTestId(`request-row-${id}`));
  return [row.queryByTestId('request-reason'), row.queryByTestId('request-reason-note')].map(
    (text) => text?.props.children as string | undefined,
  );
};

// Each language becomes a pair: its name fills the %s of the title, the object goes to the tests.
describe.each(LanguageEnum.values.map((language) => [language.name, language] as const))(
  'my requests in %s',
  (_, language) => {
    // Reads the expected text straight from the language's own table. A missing key throws with
    // its name, where the app's lookup could hide the gap behind the English fallback.
    const t = (key: string) => {
      const text = tables.keys.get(localeName(language.locale))?.get(key);
      if (text === undefined) throw new Error(`no ${key} in ${language.name}`);
      return text;
    };

    it('says a listed reason in its own words with the moderator’s below, any other as sent', async () => {
      await updateLocale(language.locale);
      await renderScreens([{ name: '/listPage', component: ListPage }]);
      // The rows arrive with the server's answers, so the test waits for them before reading any
      // text.
      await screen.findAllByTestId(/^request-row-/);

      const label = t('rejection_reason');
      expect(texts(1)).toEqual([
        `${label}: ${t('rejection_reason_photo_not_brand')}`,
        'Etiket okunmuyor.',
      ]);
      // Row 2 carries a key, sold_out, yet shows the sentence as sent; row 3 carries no key at
      // all. Neither has a note, so the second line is absent.
      expect(texts(2)).toEqual([`${label}: Sold out everywhere.`, undefined]);
      expect(texts(3)).toEqual([`${label}: Bu bir marka değil.`, undefined]);

      // The details popup has to agree with the row, both in the translated reason and in the
      // separate note.
      await act(async () => fireEvent.press(screen.getByTestId('request-row-1')));
      expect(await screen.findByTestId('request-details-reason')).toHaveTextContent(
        `${label}: ${t('rejection_reason_photo_not_brand')}`,
      );
      expect(screen.getByTestId('request-details-reason-note')).toHaveTextContent(
        'Etiket okunmuyor.',
      );
    });
  },
);
