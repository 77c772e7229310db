// The folded columns a brand is listed and searched by. The server's tables and the app's saved
// catalogue both hold these, so a query matches the same brands on and off line.
import { foldText, wordsOf } from './search_text';

export interface SearchColumns {
  /** The folded canonical name: the whole list's order. */
  readonly sortKey: string;
  /** The distinct folded names, one per line, so no match spans two names. */
  readonly searchText: string;
  /** Every word of those names, each after one space. */
  readonly words: string;
}

/**
 * The words of `folded`, each after one space, so that a search for " ab" finds the words
 * starting with "ab" and nothing that starts inside a word.
 */
export function searchWords(folded: string): string {
  return wordsOf(folded)
    .map((word) => ` ${word}`)
    .join('');
}

export function searchColumns(
  name: string,
  names: { readonly tr: string; readonly en: string; readonly ar: string },
): SearchColumns {
  const folded = [name, names.tr, names.en, names.ar].map(foldText);
  const searchText = [...new Set(folded)].join('\n');
  return { sortKey: folded[0] ?? '', searchText, words: searchWords(searchText) };
}
