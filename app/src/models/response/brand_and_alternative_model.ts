import type { BrandAndAlternativeWire } from '@talvira/contract/records';

import { type AppWire, JsonFields } from '../json_reader';

import { BrandModel } from './brand_model';

/** A brand with the brands proposed in its place. */
export class BrandAndAlternativeModel {
  readonly brand: BrandModel;
  readonly alternatives: readonly BrandModel[];
  /** Set when the code is listed nowhere and its maker's prefix gave the brand. */
  readonly matchedPrefix: string | undefined;

  constructor(fields: {
    brand: BrandModel;
    alternatives: readonly BrandModel[];
    matchedPrefix?: string;
  }) {
    this.brand = fields.brand;
    this.alternatives = Object.freeze([...fields.alternatives]);
    this.matchedPrefix = fields.matchedPrefix;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): BrandAndAlternativeModel {
    const f = JsonFields.of<BrandAndAlternativeWire>(json, path);
    const matchedBy = f.optionalText('matchedBy');
    const matchedPrefix = f.optionalText('matchedPrefix');
    // Any other way of matching is one this app does not know: read as an exact answer.
    const byPrefix = matchedBy === 'prefix' && matchedPrefix !== undefined;
    return new BrandAndAlternativeModel({
      brand: f.object('brand', BrandModel.fromJson),
      alternatives: f.list('alternatives', BrandModel.fromJson),
      ...(byPrefix && { matchedPrefix }),
    });
  }

  toJson(): AppWire<BrandAndAlternativeWire> {
    return {
      brand: this.brand.toJson(),
      alternatives: this.alternatives.map((brand) => brand.toJson()),
      ...(this.matchedPrefix !== undefined && {
        matchedBy: 'prefix' as const,
        matchedPrefix: this.matchedPrefix,
      }),
    };
  }
}
