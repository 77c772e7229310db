// Which words of a folded query a search looks for: a few distinct words, so that no text a
// client can send makes one search cost much more than a common word does. The server's index and
// the app's saved catalogue both search by these, so a query finds the same brands on and off line.

/** Words of three characters or more searched for; further words are left out. */
const MAX_SUBSTRINGS = 4;
/** Word starts searched for when the query has no longer word. */
const MAX_PREFIXES = 2;

export type SearchTerms =
  /** Words matched anywhere in a name. */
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
