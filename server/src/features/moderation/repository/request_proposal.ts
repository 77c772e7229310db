// What an approval starts from: a brand already in the catalogue under the request's name keeps
// its own fields and gains the request's codes; otherwise the request's own fields.
import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import type { BrandFields } from '../brand_fields';
import { editableBrand } from './catalogue_lookup';
import { describedBarcodes, type QueuedRequest } from './request_queue';

const ARABIC_LETTER = /\p{Script=Arabic}/u;
const LATIN_LETTER = /\p{Script=Latin}/u;

/**
 * How the request's name and description fill the languages: all three (for a command, which
 * takes what it is given), or only those written in the text's script (for a form a person
 * completes, so that a Latin name is never offered as the Arabic one).
 */
export type LanguageFill = 'every-language' | 'by-script';

function filled(text: string, fill: LanguageFill): { tr: string; en: string; ar: string } {
  if (fill === 'every-language') return { tr: text, en: text, ar: text };
  const latin = LATIN_LETTER.test(text) || !ARABIC_LETTER.test(text);
  return { tr: latin ? text : '', en: latin ? text : '', ar: ARABIC_LETTER.test(text) ? text : '' };
}

export async function proposedFields(
  db: Kysely<Database>,
  request: QueuedRequest,
  fill: LanguageFill,
): Promise<BrandFields> {
  const codes = describedBarcodes(request.description);
  if (request.catalogueBrand) {
    const { fields } = await editableBrand(db, request.catalogueBrand.id);
    return { ...fields, barcodes: [...new Set([...fields.barcodes, ...codes])] };
  }
  const description = request.description
    .split('\n')
    .filter((line) => describedBarcodes(line).length === 0)
    .join('\n')
    .trim();
  return {
    name: request.name,
    names: filled(request.name, fill),
    descriptions: filled(description, fill),
    country: request.countryCode,
    category: null,
    isBoycott: request.isBoycott,
    barcodes: codes,
    alternatives: [],
  };
}
