/*
 * Keeps the Turkish, English and Arabic name of a brand with its id, frozen after construction,
 * and converts them from and to JSON.
 */
import type { NamesWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

/** A brand's name per language. */
export class NamesModel {
  readonly nameId: WireInt;
  readonly tr: string;
  readonly en: string;
  readonly ar: string;

  constructor(fields: { nameId: WireInt; tr: string; en: string; ar: string }) {
    this.nameId = fields.nameId;
    this.tr = fields.tr;
    this.en = fields.en;
    this.ar = fields.ar;
    Object.freeze(this);
  }

  /**
   * All three texts are required, so a brand lacking one language fails to read instead of falling
   * back to another.
   */
  static fromJson(json: unknown, path = ''): NamesModel {
    const f = JsonFields.of<NamesWire>(json, path);
    return new NamesModel({
      nameId: f.int('nameId'),
      tr: f.text('tr'),
      en: f.text('en'),
      ar: f.text('ar'),
    });
  }

  toJson(): AppWire<NamesWire> {
    return { nameId: this.nameId, tr: this.tr, en: this.en, ar: this.ar };
  }
}
