import { BRAND_REQUEST_CLIENT_KEY_FIELD } from '@talvira/contract/brand_request_form';

import { appendFilePart } from './form_file_part';
import { escapeFormName } from './form_names';
import type { WireInt } from '@app/models/json_reader';

import type { NewBrandRequest } from './rest_client';

/** Whole digits: a bigint as it is, a number truncated toward zero. */
function decimal(value: WireInt): string {
  return typeof value === 'bigint' ? String(value) : String(Math.trunc(value));
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The multipart form of a new brand request: six text parts, the key if any, then the picture. */
export async function buildBrandRequestForm(request: NewBrandRequest): Promise<FormData> {
  const form = new FormData();
  const fields: [string, string][] = [
    ['name', request.name],
    ['uniqueId', request.uniqueId],
    ['description', request.description],
    ['addTime', String(Math.trunc(request.addTime))],
    ['countryId', decimal(request.countryId)],
    ['isBoycott', request.isBoycott ? 'true' : 'false'],
  ];
  if (request.clientKey !== undefined) {
    fields.push([BRAND_REQUEST_CLIENT_KEY_FIELD, request.clientKey]);
  }
  for (const [name, value] of fields) form.append(escapeFormName(name), value);
  await appendFilePart(
    form,
    escapeFormName('image'),
    request.image,
    lastSegment(request.image.name),
    'application/octet-stream',
  );
  return form;
}
