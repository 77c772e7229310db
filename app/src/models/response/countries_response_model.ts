/*
 * Holds the countries of one answer and its numeric status as a frozen object, with `CountryModel`
 * reading and writing the single entries.
 */
import type { CountriesResponseWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

import { CountryModel } from './country_model';

/** The country list loaded at start. */
export class CountriesResponseModel {
  readonly status: WireInt;
  readonly data: readonly CountryModel[];

  constructor(fields: { status: WireInt; data: readonly CountryModel[] }) {
    this.status = fields.status;
    // A frozen copy, so whoever shares this list can't reorder or extend it, and the array given
    // stays untouched.
    this.data = Object.freeze([...fields.data]);
    Object.freeze(this);
  }

  /**
   * Fails when `data` is missing or null; having no countries has to be sent as [].
   */
  static fromJson(json: unknown, path = ''): CountriesResponseModel {
    const f = JsonFields.of<CountriesResponseWire>(json, path);
    return new CountriesResponseModel({
      status: f.int('status'),
      data: f.list('data', CountryModel.fromJson),
    });
  }

  toJson(): AppWire<CountriesResponseWire> {
    return { status: this.status, data: this.data.map((item) => item.toJson()) };
  }
}
