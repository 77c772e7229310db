import type { BrandRequestWire } from '@talvira/contract/records';

import { type AppWire, JsonFields, type WireInt } from '../json_reader';

import { CountryModel } from './country_model';

interface BrandRequestFields {
  requestId: WireInt;
  addTime: WireInt;
  countryId: WireInt;
  isBoycott: boolean;
  status: boolean;
  name: string;
  image: string;
  description: string;
  uniqueId: string;
  imagePath: string;
  country: CountryModel;
  rejectionReason?: string;
  rejectionReasonKey?: string;
  rejectionNote?: string;
  /** Turned down by a moderator; without it, a request that is not approved is still waiting. */
  rejected?: boolean;
  brandId?: WireInt;
}

/** Where a request stands: approved, waiting for review, or turned down. */
export type RequestDecision = 'approved' | 'pending' | 'rejected';

/** One brand request as the backend lists it; `status` true means approved. */
export class BrandRequestModel {
  readonly requestId: WireInt;
  readonly addTime: WireInt;
  readonly countryId: WireInt;
  readonly isBoycott: boolean;
  readonly status: boolean;
  readonly name: string;
  readonly image: string;
  readonly description: string;
  readonly uniqueId: string;
  readonly imagePath: string;
  readonly country: CountryModel;
  /** Beyond the original shape: why it was turned down, from a backend that says. */
  readonly rejectionReason: string | undefined;
  /**
   * Beyond the original shape: the key of the listed reason, from a backend that keeps one, so the
   * app can say it in its own language; a key this app does not know is kept as sent.
   */
  readonly rejectionReasonKey: string | undefined;
  /** Beyond the original shape: the moderator's own words, apart from the listed reason. */
  readonly rejectionNote: string | undefined;
  /** Beyond the original shape: a backend that decides says so, with or without a reason. */
  readonly rejected: boolean;
  /** Beyond the original shape: the catalogue brand it became, from a backend that links it. */
  readonly brandId: WireInt | undefined;

  constructor(fields: BrandRequestFields) {
    this.requestId = fields.requestId;
    this.addTime = fields.addTime;
    this.countryId = fields.countryId;
    this.isBoycott = fields.isBoycott;
    this.status = fields.status;
    this.name = fields.name;
    this.image = fields.image;
    this.description = fields.description;
    this.uniqueId = fields.uniqueId;
    this.imagePath = fields.imagePath;
    this.country = fields.country;
    this.rejectionReason = fields.rejectionReason;
    this.rejectionReasonKey = fields.rejectionReasonKey;
    this.rejectionNote = fields.rejectionNote;
    this.rejected = !fields.status && (fields.rejected ?? fields.rejectionReason !== undefined);
    this.brandId = fields.brandId;
    Object.freeze(this);
  }

  get decision(): RequestDecision {
    if (this.status) return 'approved';
    return this.rejected ? 'rejected' : 'pending';
  }

  static fromJson(json: unknown, path = ''): BrandRequestModel {
    const f = JsonFields.of<BrandRequestWire>(json, path);
    return new BrandRequestModel({
      requestId: f.int('requestId'),
      addTime: f.int('addTime'),
      countryId: f.int('countryId'),
      isBoycott: f.bool('isBoycott'),
      status: f.bool('status'),
      name: f.text('name'),
      image: f.text('image'),
      description: f.text('description'),
      uniqueId: f.text('uniqueId'),
      imagePath: f.text('imagePath'),
      country: f.object('country', CountryModel.fromJson),
      rejectionReason: f.optionalText('rejectionReason'),
      rejectionReasonKey: f.optionalText('rejectionReasonKey'),
      rejectionNote: f.optionalText('rejectionNote'),
      rejected: f.has('rejectionReason'),
      brandId: f.optionalInt('brandId'),
    });
  }

  toJson(): AppWire<BrandRequestWire> {
    return {
      requestId: this.requestId,
      addTime: this.addTime,
      countryId: this.countryId,
      isBoycott: this.isBoycott,
      status: this.status,
      name: this.name,
      image: this.image,
      description: this.description,
      uniqueId: this.uniqueId,
      imagePath: this.imagePath,
      country: this.country.toJson(),
      ...(this.rejected && { rejectionReason: this.rejectionReason ?? null }),
      ...(this.rejectionReasonKey !== undefined && { rejectionReasonKey: this.rejectionReasonKey }),
      ...(this.rejectionNote !== undefined && { rejectionNote: this.rejectionNote }),
      ...(this.brandId !== undefined && { brandId: this.brandId }),
    };
  }
}
