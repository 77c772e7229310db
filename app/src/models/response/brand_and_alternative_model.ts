/*
 * Reads a brand and its list of alternative brands into one frozen record, using the brand model
 * for both, and writes them back the same way.
 */
import type { BrandAndAlternativeWire } from '@talvira/contract/records';

import { type AppWire, JsonFields } from '../json_reader';

import { BrandModel } from './brand_model';

/** A brand with the brands proposed in its place. */
export class BrandAndAlternativeModel {
  readonly brand: BrandModel;
  readonly alternatives: readonly BrandModel[];

  constructor(fields: { brand: BrandModel; alternatives: readonly BrandModel[] }) {
    this.brand = fields.brand;
    // The list is copied before freezing, so the caller's own array stays writable and later
    // changes to it do not reach the record.
    this.alternatives = Object.freeze([...fields.alternatives]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): BrandAndAlternativeModel {
    const f = JsonFields.of<BrandAndAlternativeWire>(json, path);
    return new BrandAndAlternativeModel({
      brand: f.object('brand', BrandModel.fromJson),
      alternatives: f.list('alternatives', BrandModel.fromJson),
    });
  }

  toJson(): AppWire<BrandAndAlternativeWire> {
    return {
      brand: this.brand.toJson(),
      alternatives: this.alternatives.map((brand) => brand.toJson()),
    };
  }
}
