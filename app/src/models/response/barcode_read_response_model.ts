/*
 * Reads the answer to a barcode lookup into a frozen record and writes it back, leaving everything
 * under `data` to the nested model in both directions.
 */
import type { BarcodeReadResponseWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

import { BrandAndAlternativeModel } from './brand_and_alternative_model';

/** The brand a barcode belongs to; an answer without one does not read. */
export class BarcodeReadResponseModel {
  readonly status: WireInt;
  readonly data: BrandAndAlternativeModel;

  constructor(fields: { status: WireInt; data: BrandAndAlternativeModel }) {
    this.status = fields.status;
    this.data = fields.data;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): BarcodeReadResponseModel {
    // `path` is the place of this record in a larger document and prefixes the keys named in parse
    // errors.
    const f = JsonFields.of<BarcodeReadResponseWire>(json, path);
    return new BarcodeReadResponseModel({
      status: f.int('status'),
      data: f.object('data', BrandAndAlternativeModel.fromJson),
    });
  }

  toJson(): AppWire<BarcodeReadResponseWire> {
    return { status: this.status, data: this.data.toJson() };
  }
}
