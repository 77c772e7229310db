import type { BrandsRequestWire } from '@talvira/contract/records';

/** Asks for one page of the brand list; `query` stays empty until a search is made. */
export class BrandsRequestModel {
  readonly page: number;
  readonly count: number;
  readonly query: string | undefined;
  readonly isBoycott: boolean;

  constructor(fields: { page: number; count: number; query?: string; isBoycott: boolean }) {
    this.page = fields.page;
    this.count = fields.count;
    this.query = fields.query;
    this.isBoycott = fields.isBoycott;
    Object.freeze(this);
  }

  /** Every key, an empty one as null. */
  toJson(): Required<BrandsRequestWire> {
    return {
      page: this.page,
      count: this.count,
      query: this.query ?? null,
      isBoycott: this.isBoycott,
    };
  }
}
