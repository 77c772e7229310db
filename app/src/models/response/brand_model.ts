import { getCurrentLocale } from '@app/core/language/translation_lookup';
import type { BrandWire, ReasonsWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

import { BarcodeModel } from './barcode_model';
import { CategoryModel } from './category_model';
import { CountryModel } from './country_model';
import { DescriptionsModel } from './descriptions_model';
import { NamesModel } from './names_model';
import { readReasons, readSources, type SourceLink } from './brand_reasons';

interface BrandFields {
  id: WireInt;
  addTime: WireInt;
  countryId: WireInt;
  descriptionId: WireInt;
  nameId: WireInt;
  name: string;
  image: string;
  imagePath: string;
  isBoycott: boolean;
  descriptions: DescriptionsModel;
  names: NamesModel;
  country: CountryModel;
  barcodes: readonly BarcodeModel[] | undefined;
  category: CategoryModel | undefined;
  reasons?: ReasonsWire | undefined;
  sources?: readonly SourceLink[] | undefined;
}

const LANGUAGE_ORDER = ['tr', 'en', 'ar'] as const;

/**
 * Picks the text of the interface language (Turkish unless it is English or Arabic); a brand
 * approved before it was translated shows the text it was given in its place.
 */
function localed(texts: { tr: string; en: string; ar: string }): string {
  const code = getCurrentLocale()?.languageCode;
  const own: (typeof LANGUAGE_ORDER)[number] = code === 'en' || code === 'ar' ? code : 'tr';
  return [own, ...LANGUAGE_ORDER].map((language) => texts[language]).find(Boolean) ?? '';
}

/** One brand of the catalogue. */
export class BrandModel {
  readonly id: WireInt;
  readonly addTime: WireInt;
  readonly countryId: WireInt;
  readonly descriptionId: WireInt;
  readonly nameId: WireInt;
  readonly name: string;
  readonly image: string;
  readonly imagePath: string;
  readonly isBoycott: boolean;
  readonly descriptions: DescriptionsModel;
  readonly names: NamesModel;
  readonly country: CountryModel;
  /** Undefined when the backend sent none; an empty list when it sent []. */
  readonly barcodes: readonly BarcodeModel[] | undefined;
  readonly category: CategoryModel | undefined;
  /** Undefined when the backend sent none, as one that knows nothing of reasons does. */
  readonly reasons: ReasonsWire | undefined;
  /** Empty when the backend sent none. */
  readonly sources: readonly SourceLink[];

  constructor(fields: BrandFields) {
    this.id = fields.id;
    this.addTime = fields.addTime;
    this.countryId = fields.countryId;
    this.descriptionId = fields.descriptionId;
    this.nameId = fields.nameId;
    this.name = fields.name;
    this.image = fields.image;
    this.imagePath = fields.imagePath;
    this.isBoycott = fields.isBoycott;
    this.descriptions = fields.descriptions;
    this.names = fields.names;
    this.country = fields.country;
    this.barcodes = fields.barcodes && Object.freeze([...fields.barcodes]);
    this.category = fields.category;
    this.reasons = fields.reasons;
    this.sources = fields.sources ?? [];
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): BrandModel {
    const f = JsonFields.of<BrandWire>(json, path);
    return new BrandModel({
      id: f.int('id'),
      addTime: f.int('addTime'),
      countryId: f.int('countryId'),
      descriptionId: f.int('descriptionId'),
      nameId: f.int('nameId'),
      name: f.text('name'),
      image: f.text('image'),
      imagePath: f.text('imagePath'),
      isBoycott: f.bool('isBoycott'),
      descriptions: f.object('descriptions', DescriptionsModel.fromJson),
      names: f.object('names', NamesModel.fromJson),
      country: f.object('country', CountryModel.fromJson),
      barcodes: f.optionalList('barcodes', BarcodeModel.fromJson),
      category: f.optionalObject('category', CategoryModel.fromJson),
      reasons: f.optionalObject('reasons', readReasons),
      sources: f.optionalObject('sources', readSources),
    });
  }

  /** The name in the interface language, else one it was given in, else the brand's own. */
  get getLocaledName(): string {
    return localed(this.names) || this.name;
  }

  /** The description in the interface language, else one it was given in. */
  get getLocaledDescription(): string {
    return localed(this.descriptions);
  }

  /** The reason in the interface language, else one it was given in; '' when it has none. */
  get getLocaledReason(): string {
    return this.reasons ? localed(this.reasons) : '';
  }

  toJson(): AppWire<BrandWire> {
    return {
      id: this.id,
      addTime: this.addTime,
      countryId: this.countryId,
      descriptionId: this.descriptionId,
      nameId: this.nameId,
      name: this.name,
      image: this.image,
      imagePath: this.imagePath,
      isBoycott: this.isBoycott,
      descriptions: this.descriptions.toJson(),
      names: this.names.toJson(),
      country: this.country.toJson(),
      barcodes: this.barcodes?.map((barcode) => barcode.toJson()) ?? null,
      category: this.category?.toJson() ?? null,
      ...(this.reasons && { reasons: { ...this.reasons } }),
      ...(this.sources.length > 0 && { sources: this.sources.map((link) => link.href) }),
    };
  }
}
