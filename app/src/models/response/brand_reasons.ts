import { MAX_SOURCES, REASON_MAX_LENGTH } from '@talvira/contract/limits';
import type { ReasonsWire } from '@talvira/contract/records';
import { sourceHost } from '@talvira/contract/source_link';

import { JsonFields, ParseError } from '../json_reader';

/** A brand's source link with the host name it is shown as. */
export interface SourceLink {
  readonly href: string;
  readonly host: string;
}

/** Why a brand stands on its side, in each language. */
export function readReasons(json: unknown, path: string): ReasonsWire {
  const f = JsonFields.of<ReasonsWire>(json, path);
  const reason = (key: keyof ReasonsWire) => {
    const text = f.text(key);
    if (text.length > REASON_MAX_LENGTH) {
      throw new ParseError(`${path}.${key}`, `is longer than ${REASON_MAX_LENGTH} characters`);
    }
    return text;
  };
  return Object.freeze({ tr: reason('tr'), en: reason('en'), ar: reason('ar') });
}

/** The links, each an https address whose host name can be shown. */
export function readSources(json: unknown, path: string): readonly SourceLink[] {
  if (!Array.isArray(json)) throw new ParseError(path, 'must be an array');
  if (json.length > MAX_SOURCES) throw new ParseError(path, `holds more than ${MAX_SOURCES}`);
  return Object.freeze(
    json.map((href: unknown, index) => {
      const host = typeof href === 'string' ? sourceHost(href) : undefined;
      if (typeof href !== 'string' || host === undefined) {
        throw new ParseError(`${path}[${index}]`, 'must be an https link');
      }
      return Object.freeze({ href, host });
    }),
  );
}
