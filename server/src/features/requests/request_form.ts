// Reads a brand request's multipart form as it streams, refusing anything beyond its parts.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { InputError } from '../../input/object_reader';
import {
  BRAND_REQUEST_CLIENT_KEY_FIELD,
  BRAND_REQUEST_PICTURE_FIELD,
  BRAND_REQUEST_TEXT_FIELDS,
  type BrandRequestTextField,
} from '@talvira/contract/brand_request_form';
import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { formReadFailure } from '../../http/form_read_failure';
import { HttpError } from '../../http/http_error';

export type TextField = BrandRequestTextField | typeof BRAND_REQUEST_CLIENT_KEY_FIELD;

const TEXT_FIELDS: readonly string[] = [
  ...BRAND_REQUEST_TEXT_FIELDS,
  BRAND_REQUEST_CLIENT_KEY_FIELD,
];

const REPLACEMENT_CHARACTER = '\ufffd';

export interface SubmittedForm {
  readonly fields: ReadonlyMap<TextField, string>;
  readonly image: { readonly filename: string; readonly bytes: Buffer } | undefined;
}

function isTextField(name: string): name is TextField {
  return TEXT_FIELDS.includes(name);
}

/** The whole form: the picture, its text fields and room for the multipart framing. */
const MAX_FORM_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

/**
 * Bytes outside every part (a preamble, an epilogue) reach none of the parser's limits, so the
 * body is measured as it streams; call it right before the parts are read.
 */
function limitFormSize(request: FastifyRequest): void {
  const tooLarge = () => new HttpError(413, 'The form is too large');
  if (Number(request.headers['content-length']) > MAX_FORM_BYTES) throw tooLarge();
  let received = 0;
  const count = (chunk: Buffer): void => {
    received += chunk.length;
    if (received <= MAX_FORM_BYTES) return;
    request.raw.off('data', count);
    request.raw.emit('error', tooLarge());
  };
  request.raw.on('data', count);
  // The form reader answers the error; this keeps one raised after it has finished from going unheard.
  request.raw.on('error', () => undefined);
}

export async function readRequestForm(request: FastifyRequest): Promise<SubmittedForm> {
  const fields = new Map<TextField, string>();
  let image: SubmittedForm['image'];
  limitFormSize(request);
  try {
    for await (const part of request.parts({ preservePath: true })) {
      if (part.type === 'file') {
        const file: MultipartFile = part;
        if (file.fieldname !== BRAND_REQUEST_PICTURE_FIELD)
          throw new InputError(`unexpected file part "${file.fieldname}"`);
        if (image) throw new InputError(`only one "${BRAND_REQUEST_PICTURE_FIELD}" may be sent`);
        image = { filename: file.filename, bytes: await file.toBuffer() };
        continue;
      }
      if (!isTextField(part.fieldname))
        throw new InputError(`unexpected form field "${part.fieldname}"`);
      if (fields.has(part.fieldname)) throw new InputError(`"${part.fieldname}" is sent twice`);
      if (part.valueTruncated || typeof part.value !== 'string')
        throw new InputError(`"${part.fieldname}" is too long`);
      // The form reader turns bytes that are not UTF-8 (an encoded lone surrogate among them) into this.
      if (part.value.includes(REPLACEMENT_CHARACTER))
        throw new InputError(`"${part.fieldname}" must be UTF-8 text`);
      fields.set(part.fieldname, part.value);
    }
  } catch (error) {
    throw formReadFailure(error);
  }
  return { fields, image };
}
