import { foldText } from '@talvira/contract/search_text';
import { searchWords } from '../text/search_words';
import type { Languages } from './catalogue_file';

/** The folded columns a brand is listed and searched by. */
export function brandSearchColumns(
  name: string,
  names: Languages,
): { sort_key: string; search_text: string; search_words: string } {
  const folded = [name, names.tr, names.en, names.ar].map(foldText);
  // One name per line, so that no match spans two names.
  const searchText = [...new Set(folded)].join('\n');
  return {
    sort_key: folded[0] ?? '',
    search_text: searchText,
    search_words: searchWords(searchText),
  };
}
