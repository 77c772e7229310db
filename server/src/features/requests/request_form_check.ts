// Turns a submitted brand request form into a new request and its picture, or refuses it.
import { InputError, ObjectReader } from '../../input/object_reader';
import type { SubmittedForm, TextField } from './request_form';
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

export interface CheckedForm {
  readonly request: NewRequest;
  readonly picture: { readonly bytes: Buffer; readonly kind: PictureKind };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The device's key for this request, when it sent one; lower case, as it is stored. */
function clientKey(form: SubmittedForm): string | null {
  const value = form.fields.get(BRAND_REQUEST_CLIENT_KEY_FIELD);
  if (value === undefined) return null;
  if (!UUID.test(value)) throw new InputError(`"${BRAND_REQUEST_CLIENT_KEY_FIELD}" must be a UUID`);
  return value.toLowerCase();
}

function checkFields(form: SubmittedForm): NewRequest {
  const field = (name: TextField): string => {
    const value = form.fields.get(name);
    if (value === undefined) throw new InputError(`"${name}" is required`);
    return value;
  };
  const integer = (name: TextField, min: number): number => {
    const value = field(name);
    if (
      !/^-?\d{1,16}$/.test(value) ||
      !Number.isSafeInteger(Number(value)) ||
      Number(value) < min
    ) {
      throw new InputError(`"${name}" must be an integer of at least ${min}`);
    }
    return Number(value);
  };
  const isBoycott = field('isBoycott');
  if (isBoycott !== 'true' && isBoycott !== 'false')
    throw new InputError('"isBoycott" must be "true" or "false"');
  const reader = ObjectReader.of({
    name: field('name'),
    uniqueId: field('uniqueId'),
    description: field('description'),
  });
  return {
    name: reader.text('name', { maxLength: REQUEST_NAME_MAX_LENGTH }),
    uniqueId: reader.text('uniqueId', { maxLength: USER_ID_MAX_LENGTH }),
    description: reader.text('description', {
      maxLength: REQUEST_DESCRIPTION_MAX_LENGTH,
      allowEmpty: true,
    }),
    addTime: integer('addTime', 0),
    countryId: integer('countryId', 1),
    isBoycott: isBoycott === 'true',
    clientKey: clientKey(form),
  };
}

export function checkRequestForm(form: SubmittedForm): CheckedForm {
  const request = checkFields(form);
  if (!form.image) throw new InputError(`"${BRAND_REQUEST_PICTURE_FIELD}" is required`);
  const { filename, bytes } = form.image;
  if (/[/\\]/.test(filename) || filename.includes('..'))
    throw new InputError("the picture's file name must not be a path");
  if (bytes.length === 0) throw new InputError('the picture is empty');
  if (bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'The picture is too large');
  const kind = pictureKind(bytes);
  if (!kind) throw new HttpError(415, 'The picture must be a JPEG, PNG or WebP');
  return { request, picture: { bytes, kind } };
}
