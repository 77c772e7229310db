/*
 * Checks the delay between typing and searching, and the colours of the search area. A real search
 * field is wired to a controller whose search method is replaced by a spy, and fake timers move
 * the clock by exact amounts. Each edit starts its own timer, and when that timer ends the text it
 * was given is compared with what the field holds then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { put, resetRegistry } from '@app/core/registry/registry';
import { SystemController } from '@app/core/system/system_controller';
import { CustomSearchArea } from '@app/widgets/custom_search_area';
import { MainPageController } from './main_page_controller';
import { searchAfterPause } from './search_pause';

// The controller is never registered, so it sends nothing; only its search calls are watched.
async function setUp(isBoycott = true) {
  resetRegistry();
  put(new SystemController());
  const controller = new MainPageController();
  const searches = jest.spyOn(controller, 'clearAndSearch').mockImplementation(() => undefined);
  await render(
    <CustomSearchArea
      searchController={controller.searchController}
      searchFocus={controller.searchFocus}
      isBoycott={isBoycott}
      onChanged={(text) => searchAfterPause(controller, text)}
    />,
  );
  return { controller, searches };
}

/**
 * The clock moves before the edit, so `ms` is the gap since the previous step and no time passes
 * after the edit itself.
 */
async function typeAfter(ms: number, text: string) {
  await act(async () => jest.advanceTimersByTime(ms));
  await fireEvent.changeText(screen.getByTestId('search-input'), text);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the search pause', () => {
  it.each([
    ['three quick letters search once, with all three', ['k', 'ke', 'kes'], 'kes'],
    ['emptying the field searches with the empty text', ['k', ''], ''],
  ])('%s', async (_, edits, searched) => {
    const { searches } = await setUp();
    // The edits land at 200, 400 and 600 ms. The timer of "k" ends at 550, when the field holds
    // "ke", and that of "ke" ends at 750, when it holds "kes", so neither searches. The last one
    // ends at 950.
    for (const text of edits) await typeAfter(200, text);
    // One millisecond short of the 350 ms pause, which together with the next step pins the exact
    // moment of the search.
    await act(async () => jest.advanceTimersByTime(349));
    expect(searches).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches.mock.calls).toEqual([[searched]]);
  });

  it('a text set by the program shows in the field and searches nothing', async () => {
    const { controller, searches } = await setUp();
    await typeAfter(0, 'kes');
    await act(async () => jest.advanceTimersByTime(350));
    // Forgets the search that the typed text has just caused, so the final check counts calls made
    // after the program's change alone.
    searches.mockClear();
    await act(async () => {
      controller.searchController.text = '';
    });
    // Far longer than the pause, so a timer wrongly started by the change would have ended by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(searches).not.toHaveBeenCalled();
  });
});

const RED = { backgroundColor: 'rgba(239, 154, 154, 1)', borderColor: 'rgba(244, 67, 54, 1)' };
const GREEN = { backgroundColor: 'rgba(165, 214, 167, 1)', borderColor: 'rgba(76, 175, 80, 1)' };

describe('the search area', () => {
  it('is red 200 outlined red 500 for the boycott tab and turns green over 500 ms', async () => {
    const { controller } = await setUp(true);
    expect(screen.getByTestId('search-area')).toHaveStyle(RED);
    // The mounted area is updated instead of rendered anew, because a colour change can only
    // animate on a component that already shows the old colour.
    await screen.rerender(
      <CustomSearchArea
        searchController={controller.searchController}
        searchFocus={controller.searchFocus}
        isBoycott={false}
        onChanged={() => undefined}
      />,
    );
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('search-area')).toHaveStyle(GREEN);
  });
});
