// The words of folded text, as the word-prefix index reads them: letters, digits and private-use
// characters make words, anything else parts them.

const SEPARATORS = /[^\p{L}\p{N}\p{Co}]+/u;

/** The words of `text` in order. */
export function wordsOf(text: string): string[] {
  return text.split(SEPARATORS).filter((word) => word !== '');
}

/**
 * The words of `folded`, each after one space, so that "LIKE '% ab%'" finds the words starting
 * with "ab" and nothing that starts inside a word.
 */
export function searchWords(folded: string): string {
  return wordsOf(folded)
    .map((word) => ` ${word}`)
    .join('');
}
