/*
 * Turns the backend's error body into a frozen object and back into the same two keys.
 */
import type { ErrorResponseWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

/** The backend's error body. */
export class ErrorResponseModel {
  readonly message: string;
  readonly statusCode: WireInt;

  constructor(fields: { message: string; statusCode: WireInt }) {
    this.message = fields.message;
    this.statusCode = fields.statusCode;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): ErrorResponseModel {
    // A key that is missing, null or of the wrong type throws a `ParseError` naming it, so no
    // half-filled model is made.
    const f = JsonFields.of<ErrorResponseWire>(json, path);
    return new ErrorResponseModel({ message: f.text('message'), statusCode: f.int('statusCode') });
  }

  toJson(): AppWire<ErrorResponseWire> {
    return { message: this.message, statusCode: this.statusCode };
  }
}
