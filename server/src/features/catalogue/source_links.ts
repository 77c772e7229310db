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

/** The link as a message quotes it: a long one cut short. */
function quoted(text: string): string {
  return `"${text.length > 80 ? `${text.slice(0, 80)}…` : text}"`;
}

/**
 * What is wrong with `text` as a source link, or undefined when nothing is. An https address
 * without a host does not parse at all.
 */
export function sourceFault(text: string): string | undefined {
  const url = parsed(text);
  if (!url) return `${quoted(text)} is not a web address`;
  if (url.protocol !== 'https:') return `${quoted(text)} must begin with https://`;
  if (url.username !== '' || url.password !== '')
    return `${quoted(text)} must not hold a user name or password`;
  if (url.href.length > SOURCE_MAX_LENGTH)
    return `${quoted(text)} is longer than ${SOURCE_MAX_LENGTH} characters`;
  return undefined;
}

/** The link as it is stored: the parser's form of it, or the text itself when it is no link. */
export function storedSource(text: string): string {
  return sourceFault(text) === undefined ? (parsed(text)?.href ?? text) : text;
}
