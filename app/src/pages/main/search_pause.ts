import type { MainPageController } from './main_page_controller';

export const SEARCH_PAUSE_MS = 350;

/**
 * The search field's change action: searches with `text` once the user has paused for
 * SEARCH_PAUSE_MS, i.e. only when the field still holds that text at the end of the wait.
 */
export function searchAfterPause(controller: MainPageController, text: string): void {
  setTimeout(() => {
    if (controller.searchController.text === text) controller.clearAndSearch(text);
  }, SEARCH_PAUSE_MS);
}
