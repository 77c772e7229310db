/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { SystemController } from '@app/core/system/system_controller';
import { BrandListArea, isAtLoadingEdge, rowsToFill } from './brand_list_area';
import { BrandsBackend, ids, until } from './brands_backend.test_support';
import { MainPageController } from './main_page_controller';
import { BRAND_ITEM_MIN_HEIGHT } from '@app/widgets/custom_brand_item';

/**
 * One server for the whole file. Its list of request bodies keeps growing from test to test, which
 * is why the tests count from a base.
 */
const backend = new BrandsBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

describe('the scroll rule', () => {
  // Offset plus viewport is held against the content height: 500 + 700 reaches 1200, 499.5 + 700
  // is half a pixel short and still counts, 400 + 700 is 100 short. At offset 0 the answer is
  // false even where the view already covers the whole list, so a short list does not load by
  // itself.
  it.each([
    ['at the far edge', 500, 1200, 700, true],
    ['within a pixel of it', 499.5, 1200, 700, true],
    ['short of it', 400, 1200, 700, false],
    ['at position 0', 0, 1200, 700, false],
    ['in a list shorter than its view', 0, 500, 700, false],
  ])('%s', (_, offset, content, viewport, loads) => {
    expect(isAtLoadingEdge(offset, content, viewport)).toBe(loads);
  });
});

// The division rounds up, so a partly visible row is drawn too: 872 / 109 is exactly 8, 873 needs
// a ninth, and a height of 40 still gives one row.
describe('the rows drawn first', () => {
  // The least a row takes is 109 px: a 75 px picture, the card's padding, border and margins.
  it.each([
    ['a window of exactly eight rows', 872, 8],
    ['a pixel more', 873, 9],
    ['a phone-sized window', 915, 9],
    ['a window shorter than a row', 40, 1],
  ])('%s', (_, height, rows) => {
    expect(rowsToFill(height)).toBe(rows);
  });
});

describe('BrandListArea', () => {
  let controller: MainPageController;
  let base: number;

  // The base is read before the controller is made and the list rendered, so the opening request
  // has index base. Waiting for it without answering leaves each test to start in the loading
  // state.
  beforeEach(async () => {
    resetRegistry();
    put(new SystemController());
    base = backend.bodies.length;
    controller = put(new MainPageController(() => createRestClient(backend.origin)));
    await render(<BrandListArea isRtl={false} onBrandTap={() => undefined} />);
    await backend.received(base + 1);
  });

  // The index counts requests from this test's base. The wait for _loading to end is inside act,
  // so the redraw is finished before anything is asserted.
  async function answered(index: number, answer: Parameters<BrandsBackend['answer']>[1]) {
    backend.answer(base + index, answer);
    await act(() => until(() => !controller._loading, 'the page'));
  }

  it.each([
    ['an empty first page', 'list-empty', { ids: [] }],
    ['a failed first page', 'list-error', { status: 500 }],
    ['a page of rows', 'brand-list', { ids: [1, 2] }],
  ] as const)('shows the loading indicator, then for %s "%s"', async (_, shown, answer) => {
    expect(screen.getByTestId('loading')).toBeTruthy();
    await answered(0, answer);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // The page has three rows more than fit, so the count cannot be right merely because the page
  // ran out.
  it('draws at first only the rows that fill the window, of a longer page', async () => {
    const fill = rowsToFill(Dimensions.get('window').height);
    await answered(0, { ids: ids(1, fill + 3) });
    expect(screen.getAllByTestId(/^brand-row-/)).toHaveLength(fill);
  });

  it('leaves out of that count what the screen takes beside the list', async () => {
    const beside = 3 * BRAND_ITEM_MIN_HEIGHT;
    // Still loading, so the list itself is drawn first with the answer.
    await screen.rerender(
      <BrandListArea isRtl={false} onBrandTap={() => undefined} besideList={beside} />,
    );
    // Three least rows are taken off the height. The answer holds six more than should fit, enough
    // for a count that ignored besideList to show up as too many rows.
    const fill = rowsToFill(Dimensions.get('window').height - beside);
    await answered(0, { ids: ids(1, fill + 6) });
    expect(screen.getAllByTestId(/^brand-row-/)).toHaveLength(fill);
  });

  it('shows the loading indicator under the last row while the next page comes', async () => {
    await answered(0, { ids: ids(1, 15) });
    // Not awaited: the load ends only when answered(1) replies further down, so waiting for it
    // here would block the test.
    await act(async () => void controller.loadMoreBrands());
    await backend.received(base + 2);
    expect(screen.getByTestId('brand-row-1')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await answered(1, { ids: [] });
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a failed next page keeps one steady retry while the list is scrolled at its end', async () => {
    await answered(0, { ids: ids(1, 15) });
    await act(async () => void controller.loadMoreBrands());
    await backend.received(base + 2);
    await answered(1, { status: 503 });
    // 1300 + 700 is exactly 2000, the loading edge, where a scroll would normally ask for the next
    // page.
    const atEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 1300 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    };
    for (let turn = 0; turn < 3; turn += 1) {
      await fireEvent.scroll(screen.getByTestId('brand-list'), atEnd);
      expect(screen.getByTestId('list-retry')).toBeTruthy();
    }
    // Leaves time for a stray request to arrive. The count must stay at two, the opening page and
    // the failed one: scrolling does not repeat a failed load, only the retry does.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.bodies.length).toBe(base + 2);

    await fireEvent.press(screen.getByTestId('list-retry'));
    await backend.received(base + 3);
    // The third request asks for page 2 again, so the failure did not move the paging on.
    expect(backend.bodies[base + 2]).toMatchObject({ page: 2 });
    // Answers the retry as well, so no load is left open when the test ends.
    await answered(2, { ids: [] });
  });

  it('rows already drawn follow a change of language at once', async () => {
    // The language is set before the rows arrive, so they are first drawn in Turkish. The loop
    // then goes through English and Arabic and back to Turkish without another answer from the
    // server.
    await act(() => updateLocale(LanguageEnum.tr.locale));
    await answered(0, { ids: [1, 2] });
    const shown = { exact: false };
    expect(screen.getByTestId('brand-row-1')).toHaveTextContent('Kestane TRAçıklama', shown);
    for (const [lang, text] of [
      [LanguageEnum.en, 'Kestane ENDescription'],
      [LanguageEnum.ar, 'كستانةوصف'],
      [LanguageEnum.tr, 'Kestane TRAçıklama'],
    ] as const) {
      await act(() => updateLocale(lang.locale));
      for (const row of screen.getAllByTestId(/^brand-row-/)) {
        expect(row).toHaveTextContent(text, shown);
      }
    }
  });

  it('the retry after a failure loads the page', async () => {
    await answered(0, { status: 500 });
    await fireEvent.press(screen.getByTestId('list-retry'));
    await backend.received(base + 2);
    await answered(1, { ids: [7] });
    expect(screen.getByTestId('brand-row-7')).toBeTruthy();
    expect(screen.queryByTestId('list-error')).toBeNull();
  });
});

describe('BrandListArea after a search that found nothing on its tab', () => {
  let controller: MainPageController;
  let base: number;

  // These tests compare the app's own sentences, so the real tables are registered here and taken
  // away again after the group.
  beforeAll(async () => {
    const tables = new CustomLanguage();
    await tables.load();
    registerTranslations(tables.keys);
  });
  afterAll(() => resetTranslationLookup());

  // Plays three requests in order: the opening page, the search on the selected tab, and the look
  // at the other tab that follows once the search comes back empty. The third is left unanswered,
  // so each test decides what the other tab holds.
  beforeEach(async () => {
    resetRegistry();
    put(new SystemController());
    base = backend.bodies.length;
    controller = put(new MainPageController(() => createRestClient(backend.origin)));
    await render(<BrandListArea isRtl={false} onBrandTap={() => undefined} />);
    await backend.received(base + 1);
    backend.answer(base, { ids: [1] });
    await act(() => until(() => !controller._loading, 'the opening page'));
    await act(async () => controller.clearAndSearch('frost'));
    await backend.received(base + 2);
    backend.answer(base + 1, { ids: [] });
    await backend.received(base + 3);
  });

  // The numbers of found rows are chosen for the wording: 3 and 1 are stated as they are, while 15
  // reads as "15+".
  it.each([
    [
      'en',
      LanguageEnum.en,
      ids(30, 3),
      'Nothing to show.',
      'No results here; 3 found under Ally Brands.',
    ],
    [
      'tr',
      LanguageEnum.tr,
      ids(30, 15),
      'Gösterilecek kayıt yok.',
      'Burada sonuç yok; Dost Markalar sekmesinde 15+ sonuç var.',
    ],
    [
      'ar',
      LanguageEnum.ar,
      ids(30, 1),
      'لا توجد بيانات لعرضها.',
      'لا توجد نتائج هنا. عدد النتائج في العلامات الصديقة: 1',
    ],
  ])(
    'in %s says "no_data", and below it how many the other tab has, and switches to them',
    async (_, lang, found, noData, line) => {
      await act(() => updateLocale(lang.locale));
      backend.answer(base + 2, { ids: found });
      // otherTabFirstPage being set is the sign that the third answer has been taken in; before
      // that there is no line to look for.
      await act(() => until(() => controller.otherTabFirstPage !== undefined, 'the other tab'));
      expect(screen.getByTestId('list-empty')).toHaveTextContent(noData);
      expect(screen.getByTestId('other-tab-matches')).toHaveTextContent(line);

      await fireEvent.press(screen.getByTestId('other-tab-show'));
      expect(controller.selectedBoycott).toBe(false);
      expect(screen.getByTestId('brand-row-30')).toBeTruthy();
      expect(screen.queryByTestId('list-empty')).toBeNull();
      expect(screen.queryByTestId('other-tab-matches')).toBeNull();
      // Still three requests: switching tabs shows the rows that were already fetched for the
      // count instead of asking again.
      expect(backend.bodies.length).toBe(base + 3);
    },
  );

  it('says only that nothing was found when the other tab has nothing either', async () => {
    backend.answer(base + 2, { ids: [] });
    // There is no change on screen to wait for, so a fixed pause gives the empty answer time to
    // arrive. Without it the check for a missing line would pass before the answer was handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('list-empty')).toBeTruthy();
    expect(screen.queryByTestId('other-tab-matches')).toBeNull();
  });
});
