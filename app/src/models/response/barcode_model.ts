/*
 * Reads one barcode entry from JSON into a frozen record and writes it back with the same two
 * keys.
 */
import type { BarcodeWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

/** One product barcode of a brand. */
export class BarcodeModel {
  readonly barcodeId: WireInt;
  readonly barcode: string;

  constructor(fields: { barcodeId: WireInt; barcode: string }) {
    this.barcodeId = fields.barcodeId;
    this.barcode = fields.barcode;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): BarcodeModel {
    const f = JsonFields.of<BarcodeWire>(json, path);
    // `barcodeId` is read first, so it is the key reported when both are bad.
    return new BarcodeModel({ barcodeId: f.int('barcodeId'), barcode: f.text('barcode') });
  }

  toJson(): AppWire<BarcodeWire> {
    return { barcodeId: this.barcodeId, barcode: this.barcode };
  }
}
