/** A barcode lookup. */
export class BarcodeReadRequestModel {
  readonly barcode: string;

  constructor(fields: { barcode: string }) {
    this.barcode = fields.barcode;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { barcode: this.barcode };
  }
}
