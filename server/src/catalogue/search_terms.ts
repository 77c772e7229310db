// What of a folded query reaches the full-text index: a few distinct words, each cut short, so
// that no text a client can send makes one search cost much more than a common word does.

/** Words of three characters or more searched for; further words are left out. */
export const MAX_SUBSTRINGS = 4;
/** Word starts searched for when the query has no longer word. */
export const MAX_PREFIXES = 2;
/**
 * Characters of one word sent to the index: each further character adds a list of positions the
 * index must walk. The rest of a longer word is checked on the rows found.
 */
export const MAX_INDEXED_CHARS = 6;

export type SearchTerms =
  /** Words matched anywhere in a name (trigram index). */
  | { readonly kind: 'substrings'; readonly words: readonly string[] }
  /** One- and two-character words, matched at the start of a word. */
  | { readonly kind: 'prefixes'; readonly words: readonly string[] };

const HAS_WORD_CHARACTER = /[\p{L}\p{N}]/u;
const characters = (word: string): number => [...word].length;

/**
 * The words of `folded` to search for, every one of which must match; null when none can match
 * anything. Short words beside a longer one are left out: they narrow little and cost much.
 */
export function searchTerms(folded: string): SearchTerms | null {
  const words = [...new Set(folded.split(' '))].filter((word) => word !== '');
  // A word inside another adds nothing when every word must match.
  const needed = words.filter(
    (word) => !words.some((other) => other !== word && other.includes(word)),
  );
  const long = needed.filter((word) => characters(word) >= 3);
  if (long.length > 0) return { kind: 'substrings', words: long.slice(0, MAX_SUBSTRINGS) };
  // The word index holds no punctuation, so a short mark ("*", a quote) can match no word start.
  if (needed.length === 0 || !needed.every((word) => HAS_WORD_CHARACTER.test(word))) return null;
  return { kind: 'prefixes', words: needed.slice(0, MAX_PREFIXES) };
}

/** The start of `word` the index is asked for. */
export function indexedPart(word: string): string {
  return [...word].slice(0, MAX_INDEXED_CHARS).join('');
}
