/*
 * Keeps the Turkish, English and Arabic text of a description with its id, frozen after
 * construction, and converts them from and to JSON.
 */
import type { DescriptionsWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

/** A brand's description per language. */
export class DescriptionsModel {
  readonly descriptionId: WireInt;
  readonly tr: string;
  readonly en: string;
  readonly ar: string;

  /**
   * The property names tr, en and ar have to stay: `BrandModel` hands the whole object to its
   * language choice, which reads exactly these.
   */
  constructor(fields: { descriptionId: WireInt; tr: string; en: string; ar: string }) {
    this.descriptionId = fields.descriptionId;
    this.tr = fields.tr;
    this.en = fields.en;
    this.ar = fields.ar;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): DescriptionsModel {
    const f = JsonFields.of<DescriptionsWire>(json, path);
    return new DescriptionsModel({
      descriptionId: f.int('descriptionId'),
      tr: f.text('tr'),
      en: f.text('en'),
      ar: f.text('ar'),
    });
  }

  toJson(): AppWire<DescriptionsWire> {
    return { descriptionId: this.descriptionId, tr: this.tr, en: this.en, ar: this.ar };
  }
}
