/** @jest-environment node */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { SEARCH_QUERY_MAX_LENGTH } from '@talvira/contract/limits';
import { put, resetRegistry } from '../core/registry/registry';
import { createRestClient } from '../core/services/rest_service/rest_client_impl';
import { SystemController } from '../core/system/system_controller';
import { BrandsBackend } from '../pages/main/brands_backend.test_support';
import { MainPageController } from '../pages/main/main_page_controller';
import { searchAfterPause } from '../pages/main/search_pause';
import { CustomSearchArea } from './custom_search_area';

/**
 * One backend serves the whole file and keeps the bodies it has received, so a test counts from
 * the number already there.
 */
const backend = new BrandsBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

describe('CustomSearchArea', () => {
  it('stops at the length the server accepts, so the search sent is the text kept', async () => {
    resetRegistry();
    put(new SystemController());
    const base = backend.bodies.length;
    const controller = put(new MainPageController(() => createRestClient(backend.origin)));
    // Creating the controller sends a first request; it is awaited and answered before typing, so
    // it cannot be mistaken for the search.
    await backend.received(base + 1);
    backend.answer(base, { ids: [] });
    await render(
      <CustomSearchArea
        searchController={controller.searchController}
        searchFocus={controller.searchFocus}
        isBoycott
        onChanged={(text) => searchAfterPause(controller, text)}
      />,
    );

    // Makes 250 characters. The test proves something only while the limit is below that.
    const typed = 'abcdefghij'.repeat(25);
    const user = userEvent.setup({ delay: 0 });
    await user.type(screen.getByTestId('search-input'), typed);
    const kept = typed.slice(0, SEARCH_QUERY_MAX_LENGTH);
    expect(screen.getByTestId('search-input').props.value).toBe(kept);

    // The search goes out only after a pause in typing, so the test waits for the request itself.
    await act(() => backend.received(base + 2));
    // Comparing the whole remainder also shows that no search was sent for a shorter, half-typed
    // text.
    expect(backend.bodies.slice(base + 1)).toEqual([
      { page: 1, count: 15, query: kept, isBoycott: true },
    ]);
    backend.answer(base + 1, { ids: [] });
  });
});
