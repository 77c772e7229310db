// Turkish and Azerbaijani pair dotted İ with i and dotless I with ı; the default mapping would
// turn "I" into "i" and "İ" into "i" followed by a combining dot.
const DOTTED_I_LANGUAGES = new Set(['tr', 'az']);

/** `text` in lower case by the rules of the language `languageCode`, on every JavaScript engine. */
export function toLowerCaseIn(text: string, languageCode: string | undefined): string {
  const prepared =
    languageCode !== undefined && DOTTED_I_LANGUAGES.has(languageCode)
      ? text.replace(/İ/g, 'i').replace(/I/g, 'ı')
      : text;
  return prepared.toLowerCase();
}
