import { searchColumns } from '@talvira/contract/search_columns';
import type { Languages } from './catalogue_file';

/** The folded columns a brand is listed and searched by, under their names in the brand table. */
export function brandSearchColumns(
  name: string,
  names: Languages,
): { sort_key: string; search_text: string; search_words: string } {
  const columns = searchColumns(name, names);
  return {
    sort_key: columns.sortKey,
    search_text: columns.searchText,
    search_words: columns.words,
  };
}
