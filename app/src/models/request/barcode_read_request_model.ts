import type { BarcodeReadRequestWire } from '@talvira/contract/records';

/** A barcode lookup. */
export class BarcodeReadRequestModel {
  readonly barcode: string;

  constructor(fields: { barcode: string }) {
    this.barcode = fields.barcode;
    Object.freeze(this);
  }

  /** Every key, an empty one as null. */
  toJson(): Required<BarcodeReadRequestWire> {
    return { barcode: this.barcode };
  }
}
