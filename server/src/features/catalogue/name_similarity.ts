// How alike two brand names are, however each was typed: both are folded as search folds them
// (case, Turkish i, Latin diacritics, Arabic letter forms, harakat and tatweel), punctuation and
// spacing collapse, and what is left is compared by the trigrams of its words.
import { foldText, wordsOf } from '@talvira/contract/search_text';

/** At or above this, two names are likely the same brand: worth showing a moderator. */
export const LIKELY_SAME = 0.6;
/** At or above this, two names are taken for the same brand unless a moderator says otherwise. */
export const STRONGLY_SAME = 0.75;

/** The name as it is compared and indexed: folded words joined by single spaces. */
export function nameKey(name: string): string {
  return wordsOf(foldText(name)).join(' ');
}

/** The key read backwards, by code point, so that names ending alike sort together. */
export function reversedKey(key: string): string {
  return [...key].reverse().join('');
}

// Each word is padded as "  word " so its start weighs more than its end, as readers notice.
function trigrams(key: string): Set<string> {
  const grams = new Set<string>();
  for (const word of key.split(' ')) {
    if (word === '') continue;
    const letters = [' ', ' ', ...word, ' '];
    for (let index = 0; index + 3 <= letters.length; index += 1)
      grams.add(letters.slice(index, index + 3).join(''));
  }
  return grams;
}

function dice(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const gram of a) if (b.has(gram)) shared += 1;
  return (2 * shared) / (a.size + b.size);
}

/** How alike each key given (as nameKey writes them) is to `key`. */
export function keySimilarityTo(key: string): (otherKey: string) => number {
  const grams = trigrams(key);
  return (otherKey) => {
    if (key === '' || otherKey === '') return 0;
    return key === otherKey ? 1 : dice(grams, trigrams(otherKey));
  };
}

/** From 0 (nothing shared) to 1 (the same once folded): the Dice coefficient of their trigrams. */
export function nameSimilarity(first: string, second: string): number {
  return keySimilarityTo(nameKey(first))(nameKey(second));
}
