import type { BrandRequestsRequestWire } from '@talvira/contract/records';

/** Asks for one page of a user's brand requests; `status` 1 for approved ones, 0 for the rest. */
export class BrandRequestsRequestModel {
  readonly page: number;
  readonly count: number;
  readonly isBoycott: boolean | undefined;
  readonly uniqueId: string;
  readonly query: string | undefined;
  readonly status: number;

  constructor(fields: {
    page: number;
    count: number;
    isBoycott?: boolean;
    uniqueId: string;
    query?: string;
    status: number;
  }) {
    this.page = fields.page;
    this.count = fields.count;
    this.isBoycott = fields.isBoycott;
    this.uniqueId = fields.uniqueId;
    this.query = fields.query;
    this.status = fields.status;
    Object.freeze(this);
  }

  /** Every key, an empty one as null. */
  toJson(): Required<BrandRequestsRequestWire> {
    return {
      page: this.page,
      count: this.count,
      isBoycott: this.isBoycott ?? null,
      uniqueId: this.uniqueId,
      query: this.query ?? null,
      status: this.status,
    };
  }
}
