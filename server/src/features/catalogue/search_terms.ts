// What of a folded query reaches the full-text index: the words searched for, as the app's saved
// catalogue takes them too, each cut short for the index.
export { searchTerms, type SearchTerms } from '@talvira/contract/search_terms';

/**
 * Characters of one word sent to the index: each further character adds a list of positions the
 * index must walk. The rest of a longer word is checked on the rows found.
 */
export const MAX_INDEXED_CHARS = 6;

/** The start of `word` the index is asked for. */
export function indexedPart(word: string): string {
  return [...word].slice(0, MAX_INDEXED_CHARS).join('');
}
