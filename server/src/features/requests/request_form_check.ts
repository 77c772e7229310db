// Turns a submitted brand request form into a new request and its picture, or refuses it.
import { Type } from 'typebox';

import { InputError, storableText } from '../../input/object_reader';
import { schemaCheck } from '../../input/schema_check';
import { writtenText } from '../../http/written_text';
import type { SubmittedForm } from './request_form';
import {
  BRAND_REQUEST_CLIENT_KEY_FIELD,
  BRAND_REQUEST_PICTURE_FIELD,
} from '@talvira/contract/brand_request_form';
import {
  MAX_PICTURE_BYTES,
  REQUEST_DESCRIPTION_MAX_LENGTH,
  REQUEST_NAME_MAX_LENGTH,
  USER_ID_MAX_LENGTH,
} from '@talvira/contract/limits';
import { HttpError } from '../../http/http_error';
import { pictureKind, type PictureKind } from '../pictures/picture_kind';
import type { NewRequest } from './repository/request_repository';

/**
 * `kind` comes from the picture's bytes, not from its file name.
 */
export interface CheckedForm {
  readonly request: NewRequest;
  readonly picture: { readonly bytes: Buffer; readonly kind: PictureKind };
}

/**
 * Takes any hex digits in the 8-4-4-4-12 grouping and either letter case, without looking at the
 * UUID's version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Every field is text in a multipart form; the numbers and the flag are read from it.
const integerText = (min: number) =>
  Type.Refine(
    Type.String(),
    (value) =>
      /^-?\d{1,16}$/.test(value) && Number.isSafeInteger(Number(value)) && Number(value) >= min,
    () => `must be an integer of at least ${min}`,
  );

/**
 * Both numbers refuse "1.5" and "TR", since the pattern takes digits with at most a leading minus.
 * "0" passes for `addTime` but not for `countryId`, whose minimum is 1.
 */
const checkFields = schemaCheck(
  Type.Object({
    isBoycott: Type.Refine(
      Type.String(),
      (value) => value === 'true' || value === 'false',
      () => 'must be "true" or "false"',
    ),
    name: writtenText(Type.String({ maxLength: REQUEST_NAME_MAX_LENGTH })),
    uniqueId: writtenText(Type.String({ maxLength: USER_ID_MAX_LENGTH })),
    description: writtenText(Type.String({ maxLength: REQUEST_DESCRIPTION_MAX_LENGTH }), {
      allowEmpty: true,
    }),
    addTime: integerText(0),
    countryId: integerText(1),
    // The device's key for this request, when it sent one.
    [BRAND_REQUEST_CLIENT_KEY_FIELD]: Type.Optional(
      Type.Refine(
        Type.String(),
        (value) => UUID.test(value),
        () => 'must be a UUID',
      ),
    ),
  }),
);

function newRequest(form: SubmittedForm): NewRequest {
  // A field that was not sent is a missing key here, which only the client key may be. The
  // conversions below run on checked text, so `Number` cannot give NaN.
  const fields = checkFields(Object.fromEntries(form.fields));
  return {
    name: storableText(fields.name),
    uniqueId: storableText(fields.uniqueId),
    description: storableText(fields.description),
    addTime: Number(fields.addTime),
    countryId: Number(fields.countryId),
    isBoycott: fields.isBoycott === 'true',
    // Lower case, as it is stored.
    clientKey: fields.clientKey?.toLowerCase() ?? null,
  };
}

/**
 * The text fields are judged before the picture, so a form wrong in both is refused for its text.
 * Whether the country exists is left to `RequestRepository.create`.
 */
export function checkRequestForm(form: SubmittedForm): CheckedForm {
  const request = newRequest(form);
  if (!form.image) throw new InputError(`"${BRAND_REQUEST_PICTURE_FIELD}" is required`);
  const { filename, bytes } = form.image;
  // Two dots are refused anywhere, so "..png" fails although it is no path. The name is used for
  // nothing after this.
  if (/[/\\]/.test(filename) || filename.includes('..'))
    throw new InputError("the picture's file name must not be a path");
  if (bytes.length === 0) throw new InputError('the picture is empty');
  // A picture of exactly the maximum size passes.
  if (bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'The picture is too large');
  // A JPEG sent as "photo.png" is therefore kept as a JPEG.
  const kind = pictureKind(bytes);
  if (!kind) throw new HttpError(415, 'The picture must be a JPEG, PNG or WebP');
  return { request, picture: { bytes, kind } };
}
