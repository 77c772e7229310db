/*
 * Wraps a list of brand requests together with the numeric status of the answer, reading each row
 * through `BrandRequestModel` and writing it back the same way.
 */
import type { BrandRequestsResponseWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

import { BrandRequestModel } from './brand_request_model';

/** One page of this device's brand requests. */
export class BrandRequestsResponseModel {
  readonly status: WireInt;
  readonly data: readonly BrandRequestModel[];

  constructor(fields: { status: WireInt; data: readonly BrandRequestModel[] }) {
    this.status = fields.status;
    // The copy keeps the caller's array out of the model, and freezing it stops rows from being
    // added or removed.
    this.data = Object.freeze([...fields.data]);
    Object.freeze(this);
  }

  /**
   * One unreadable row fails the whole page; no row is skipped.
   */
  static fromJson(json: unknown, path = ''): BrandRequestsResponseModel {
    const f = JsonFields.of<BrandRequestsResponseWire>(json, path);
    return new BrandRequestsResponseModel({
      status: f.int('status'),
      data: f.list('data', BrandRequestModel.fromJson),
    });
  }

  toJson(): AppWire<BrandRequestsResponseWire> {
    return { status: this.status, data: this.data.map((item) => item.toJson()) };
  }
}
