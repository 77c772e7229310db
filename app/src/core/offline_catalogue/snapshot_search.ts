// The backend's listing and search rules, applied to saved brands: the whole list in folded-name
// order, a search in id order where every word must match. The limits are the backend's, so a
// query finds the same brands on and off line.
import type { SearchColumns } from '@talvira/contract/search_columns';
import { searchTerms } from '@talvira/contract/search_terms';
import { foldText, wordsOf } from '@talvira/contract/search_text';

export type BrandQuery =
  /** No query: every brand of the side, in name order. */
  | { readonly kind: 'all' }
  /** A query that can match nothing. */
  | { readonly kind: 'none' }
  /** Words found anywhere in a name. */
  | { readonly kind: 'substrings'; readonly words: readonly string[] }
  /** One- and two-character words, found at the start of a word. */
  | { readonly kind: 'prefixes'; readonly words: readonly string[] };

/** How a typed query searches the saved brands. */
export function brandQuery(query: string | undefined): BrandQuery {
  const folded = foldText(query ?? '');
  if (folded === '') return { kind: 'all' };
  const terms = searchTerms(folded);
  if (!terms) return { kind: 'none' };
  if (terms.kind === 'substrings') return terms;
  // A short word with a mark beside its letters is looked for as the word those letters make.
  return { kind: 'prefixes', words: terms.words.map((word) => ` ${wordsOf(word).join(' ')}`) };
}

/** True when a brand with these columns is found by a `substrings` or `prefixes` query. */
export function matchesQuery(
  query: BrandQuery,
  columns: Pick<SearchColumns, 'searchText' | 'words'>,
): boolean {
  switch (query.kind) {
    case 'all':
      return true;
    case 'none':
      return false;
    case 'substrings':
      return query.words.every((word) => columns.searchText.includes(word));
    case 'prefixes':
      return query.words.every((word) => columns.words.includes(word));
  }
}
