/*
 * Holds the six plain fields of a country as a frozen value and converts them from and to JSON. It
 * is the nested reader for brands and brand requests as well as for the rows of the country list.
 */
import type { CountryWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

/** A country: of a brand, of a brand request, and of the list loaded at start. */
export class CountryModel {
  readonly countryId: WireInt;
  readonly dialCode: WireInt;
  readonly maxLength: WireInt;
  readonly name: string;
  readonly code: string;
  readonly flag: string;

  constructor(fields: {
    countryId: WireInt;
    dialCode: WireInt;
    maxLength: WireInt;
    name: string;
    code: string;
    flag: string;
  }) {
    this.countryId = fields.countryId;
    this.dialCode = fields.dialCode;
    this.maxLength = fields.maxLength;
    this.name = fields.name;
    this.code = fields.code;
    this.flag = fields.flag;
    // One instance may be shared by several holders, so no field may change after construction.
    Object.freeze(this);
  }

  /**
   * Names its class instead of using `this`, because other models pass the method on as a bare
   * function, where `this` would be lost.
   */
  static fromJson(json: unknown, path = ''): CountryModel {
    const f = JsonFields.of<CountryWire>(json, path);
    return new CountryModel({
      countryId: f.int('countryId'),
      dialCode: f.int('dialCode'),
      maxLength: f.int('maxLength'),
      name: f.text('name'),
      code: f.text('code'),
      flag: f.text('flag'),
    });
  }

  toJson(): AppWire<CountryWire> {
    return {
      countryId: this.countryId,
      dialCode: this.dialCode,
      maxLength: this.maxLength,
      name: this.name,
      code: this.code,
      flag: this.flag,
    };
  }
}
