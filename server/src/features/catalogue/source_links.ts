// A brand's source links as a moderator or a catalogue file gives them: each read by the URL
// parser and stored in the form it gives, so that every reader sees one spelling.
import { SOURCE_MAX_LENGTH } from '@talvira/contract/limits';

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** What is wrong with `text` as a source link, or undefined when nothing is. */
export function sourceFault(text: string): string | undefined {
  const url = parsed(text);
  if (!url) return `"${text}" is not a web address`;
  if (url.protocol !== 'https:') return `"${text}" must begin with https://`;
  if (url.username !== '' || url.password !== '')
    return `"${text}" must not hold a user name or password`;
  if (url.hostname === '') return `"${text}" names no host`;
  if (url.href.length > SOURCE_MAX_LENGTH)
    return `"${text.slice(0, 60)}…" is longer than ${SOURCE_MAX_LENGTH} characters`;
  return undefined;
}

/** The link as it is stored: the parser's form of it, or the text itself when it is no link. */
export function storedSource(text: string): string {
  return sourceFault(text) === undefined ? (parsed(text)?.href ?? text) : text;
}
