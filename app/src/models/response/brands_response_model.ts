/*
 * Carries the rows of a brand list answer and its numeric status between JSON and frozen objects,
 * leaving each row to `BrandAndAlternativeModel`.
 */
import type { BrandsResponseWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

import { BrandAndAlternativeModel } from './brand_and_alternative_model';

/** One page of the brand list; an empty page marks the end. */
export class BrandsResponseModel {
  readonly status: WireInt;
  readonly data: readonly BrandAndAlternativeModel[];

  constructor(fields: { status: WireInt; data: readonly BrandAndAlternativeModel[] }) {
    this.status = fields.status;
    // Freezes a copy, so the array passed in stays the caller's to change. An empty list is valid
    // and stays empty.
    this.data = Object.freeze([...fields.data]);
    Object.freeze(this);
  }

  /**
   * The row reader adds its index to the path, so an error deep in the second row starts with
   * data[1].
   */
  static fromJson(json: unknown, path = ''): BrandsResponseModel {
    const f = JsonFields.of<BrandsResponseWire>(json, path);
    return new BrandsResponseModel({
      status: f.int('status'),
      data: f.list('data', BrandAndAlternativeModel.fromJson),
    });
  }

  toJson(): AppWire<BrandsResponseWire> {
    return { status: this.status, data: this.data.map((item) => item.toJson()) };
  }
}
