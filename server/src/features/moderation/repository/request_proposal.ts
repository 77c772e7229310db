// What an approval starts from: a brand already in the catalogue under the request's name keeps
// its own fields and gains the request's codes; otherwise the request's own fields.
import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import type { Languages } from '../../catalogue/catalogue_file';
import type { BrandFields } from '../brand_fields';
import { editableBrand } from './catalogue_lookup';
import { describedBarcodes, type QueuedRequest } from './request_queue';

const ARABIC_LETTER = /\p{Script=Arabic}/gu;
const LATIN_LETTER = /\p{Script=Latin}/gu;

/**
 * The request's text in the one language it is written in: Arabic script is Arabic, other text
 * Turkish from Turkey and English from elsewhere. A Latin name is never offered as the Arabic one.
 */
function inItsLanguage(text: string, countryCode: string): Languages {
  const arabic = text.match(ARABIC_LETTER)?.length ?? 0;
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  const language = arabic > latin ? 'ar' : countryCode === 'TR' ? 'tr' : 'en';
  return { tr: '', en: '', ar: '', [language]: text };
}

export async function proposedFields(
  db: Kysely<Database>,
  request: QueuedRequest,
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
    names: inItsLanguage(request.name, request.countryCode),
    descriptions: inItsLanguage(description, request.countryCode),
    country: request.countryCode,
    category: null,
    isBoycott: request.isBoycott,
    barcodes: codes,
    alternatives: [],
  };
}
