import { wordsOf } from '@talvira/contract/search_text';

/**
 * The words of `folded`, each after one space, so that "LIKE '% ab%'" finds the words starting
 * with "ab" and nothing that starts inside a word.
 */
export function searchWords(folded: string): string {
  return wordsOf(folded)
    .map((word) => ` ${word}`)
    .join('');
}
