// Folds text for search: case, Latin diacritics, Turkish dotted/dotless i and Arabic letter variants
// all collapse, so a query matches however the user typed it. The server and the app's saved
// catalogue both fold with this, so offline search finds what the server would.

const TURKISH_I = /[İIı]/g;
const COMBINING_MARKS = /\p{M}/gu;
const TATWEEL = /\u0640/g;
const WHITESPACE = /\s+/g;
// Control characters other than whitespace: the full-text index would read a NUL as the end of text.
const CONTROL = /[^\P{Cc}\s]/gu;

// Letters that Unicode decomposition leaves whole but readers treat as their plain form.
const LETTER_VARIANTS: Readonly<Record<string, string>> = {
  ı: 'i',
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ħ: 'h',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  '\u0671': '\u0627', // alef wasla
  '\u0629': '\u0647', // ta marbuta
  '\u0649': '\u064a', // alef maqsura
  '\u06cc': '\u064a', // farsi ya
  '\u06a9': '\u0643', // keheh
};
const VARIANT_PATTERN = new RegExp(`[${Object.keys(LETTER_VARIANTS).join('')}]`, 'g');

// Arabic-Indic and extended Arabic-Indic digits read as ASCII digits.
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

export function foldText(text: string): string {
  return text
    .replace(CONTROL, '')
    .replace(TURKISH_I, 'i')
    .toLowerCase()
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(TATWEEL, '')
    .replace(VARIANT_PATTERN, (letter) => LETTER_VARIANTS[letter] ?? letter)
    .replace(ARABIC_DIGITS, (digit) => String((digit.charCodeAt(0) & 0xf) % 10))
    .replace(WHITESPACE, ' ')
    .trim();
}

// Letters, digits and private-use characters make words; anything else parts them.
const SEPARATORS = /[^\p{L}\p{N}\p{Co}]+/u;

/** The words of `text` in order, as the word-prefix index reads them. */
export function wordsOf(text: string): string[] {
  return text.split(SEPARATORS).filter((word) => word !== '');
}
