// What input is refused with, and the checks of written text that a schema's keywords cannot say.

export class InputError extends Error {
  override readonly name = 'InputError';
}

// With the u flag, \p{Cs} matches only a surrogate without its pair, which no UTF-8 can hold.
const UNPAIRED_SURROGATE = /\p{Cs}/u;
// Control characters other than whitespace carry nothing a person wrote.
const CONTROL = /[^\P{Cc}\s]/gu;

/** True when `text` holds no half of a surrogate pair, so that UTF-8 can carry it. */
export function isWellFormed(text: string): boolean {
  return !UNPAIRED_SURROGATE.test(text);
}

/** True when `text` has something besides whitespace and control characters. */
export function hasContent(text: string): boolean {
  return text.replace(CONTROL, '').trim() !== '';
}

/**
 * What a schema cannot say about text a person wrote: it must be valid Unicode and, unless
 * `allowEmpty`, hold something besides whitespace. Gives the text as `storableText`, so that both
 * databases keep and answer the same text.
 */
export function checkText(label: string, value: string, { allowEmpty = false } = {}): string {
  if (!isWellFormed(value)) throw new InputError(`${label} must be valid Unicode text`);
  if (!allowEmpty && !hasContent(value)) throw new InputError(`${label} must not be empty`);
  return storableText(value);
}

/** The text without NUL characters, which PostgreSQL cannot store. */
export function storableText(value: string): string {
  return value.replaceAll('\u0000', '');
}
