/*
 * Puts the response envelopes, the brand request model and the error model through valid and
 * broken JSON. One table runs the shared envelope rules over four fromJson functions: status and
 * data are both required, and what toJson writes must read back the same. The later groups cover
 * what differs, such as the path an error names inside nested lists, how a request's decision
 * survives a round trip, and when a barcode answer counts as matched by prefix.
 */
import { ErrorResponseModel } from '../error/error_response_model';
import { ParseError } from '../json_reader';
import {
  brandAndAlternativesJson,
  brandJson,
  brandRequestJson,
  countryJson,
} from '../fixtures.test_support';

import { BarcodeReadResponseModel } from './barcode_read_response_model';
import { BrandRequestModel } from './brand_request_model';
import { BrandRequestsResponseModel } from './brand_requests_response_model';
import { BrandsResponseModel } from './brands_response_model';
import { CountriesResponseModel } from './countries_response_model';

/**
 * The barcode envelope carries a single object where the other three carry a list, so its data is
 * not wrapped in an array.
 */
const envelopes = [
  ['BrandsResponseModel', BrandsResponseModel.fromJson, [brandAndAlternativesJson()]],
  ['CountriesResponseModel', CountriesResponseModel.fromJson, [countryJson()]],
  ['BrandRequestsResponseModel', BrandRequestsResponseModel.fromJson, [brandRequestJson()]],
  ['BarcodeReadResponseModel', BarcodeReadResponseModel.fromJson, brandAndAlternativesJson()],
] as const;

describe.each(envelopes)('%s', (_, fromJson, data) => {
  it('reads "status": 200.0 as 200 and writes status then data', () => {
    const envelope = fromJson({ status: 200.0, data });
    expect(envelope.status).toBe(200);
    // toEqual does not look at key order, so the order is checked through the key list.
    expect(Object.keys(envelope.toJson())).toEqual(['status', 'data']);
    expect(fromJson(envelope.toJson()).toJson()).toEqual(envelope.toJson());
  });

  it.each([
    ['data missing', { status: 200 }, 'data is missing'],
    ['data null', { status: 200, data: null }, 'data must not be null'],
    ['data as text', { status: 200, data: 'x' }, 'data must be'],
    ['status missing', { data }, 'status is missing'],
  ])('fails with %s', (__, json, message) => {
    expect(() => fromJson(json)).toThrow(ParseError);
    expect(() => fromJson(json)).toThrow(message);
  });
});

describe('list envelopes', () => {
  it('read "data": [] as an empty list', () => {
    expect(BrandsResponseModel.fromJson({ status: 200, data: [] }).data).toEqual([]);
    expect(BrandRequestsResponseModel.fromJson({ status: 200, data: [] }).data).toEqual([]);
  });

  it('fail as a whole when one row deep inside does not read', () => {
    // The faulty row comes second and its `en` is a number, so the message has to carry index 1
    // and the whole path down to the field. The good first row must not be returned on its own.
    const bad = brandAndAlternativesJson({
      alternatives: [brandJson({ names: { nameId: 1, tr: 'a', en: 5, ar: 'c' } })],
    });
    expect(() =>
      BrandsResponseModel.fromJson({ status: 200, data: [brandAndAlternativesJson(), bad] }),
    ).toThrow('data[1].alternatives[0].names.en must be text, got a number');
  });

  it('fail when a brand request has a null country', () => {
    const json = { status: 200, data: [brandRequestJson(), brandRequestJson({ country: null })] };
    expect(() => BrandRequestsResponseModel.fromJson(json)).toThrow(
      'data[1].country must not be null',
    );
  });

  it('refuse an array for the barcode answer', () => {
    expect(() => BarcodeReadResponseModel.fromJson({ status: 200, data: [] })).toThrow(
      'data must be an object, got an array',
    );
  });
});

describe('BrandRequestModel', () => {
  it('reads and writes its keys in field order', () => {
    // The fraction is cut off, 5.7 becoming 5. The fixture is an approved request without a brand
    // link, so toJson adds none of the optional keys to the list below.
    const request = BrandRequestModel.fromJson(brandRequestJson({ addTime: 5.7 }));
    expect(request.addTime).toBe(5);
    expect(request.status).toBe(true);
    expect(Object.keys(request.toJson())).toEqual([
      'requestId',
      'addTime',
      'countryId',
      'isBoycott',
      'status',
      'name',
      'image',
      'description',
      'uniqueId',
      'imagePath',
      'country',
    ]);
  });

  it.each([
    ['absent', {}, undefined, undefined],
    ['null', { rejectionReason: null, brandId: null }, undefined, undefined],
    ['given', { rejectionReason: 'Already listed', brandId: 42 }, 'Already listed', 42],
  ])('reads the optional reason and brand link when %s', (_, patch, rejectionReason, brandId) => {
    const request = BrandRequestModel.fromJson(brandRequestJson(patch));
    expect([request.rejectionReason, request.brandId]).toEqual([rejectionReason, brandId]);
    // The fixture is approved, so `rejected` is false and toJson leaves rejectionReason out even
    // in the 'given' row, while brandId 42 is written. Comparing with the input would fail there,
    // so the model's output is compared with itself after a second reading.
    expect(BrandRequestModel.fromJson(request.toJson()).toJson()).toEqual(request.toJson());
  });

  // A rejectionReason key holding null still means turned down, while a missing key means still
  // waiting. The model stores undefined for the reason in both cases, and `rejected` alone tells
  // them apart.
  it.each([
    ['approved', { status: true }, 'approved'],
    ['not decided yet', { status: false }, 'pending'],
    ['turned down without a reason', { status: false, rejectionReason: null }, 'rejected'],
    ['turned down with a reason', { status: false, rejectionReason: 'Already listed' }, 'rejected'],
  ])('tells where a request stands when %s', (_, patch, decision) => {
    const request = BrandRequestModel.fromJson(brandRequestJson(patch));
    expect(request.decision).toBe(decision);
    // toJson writes a null reason for a rejected request that has none. Without that key the
    // second reading would give 'pending'.
    expect(BrandRequestModel.fromJson(request.toJson()).decision).toBe(decision);
  });

  it.each([
    [{ rejectionReason: 7 }, 'rejectionReason'],
    [{ brandId: 'x' }, 'brandId'],
  ])('refuses a mistyped extension %p', (patch, key) => {
    expect(() => BrandRequestModel.fromJson(brandRequestJson(patch))).toThrow(key);
  });

  // The number 1 is not converted to true; an approval has to arrive as a boolean.
  it('refuses a numeric approval state', () => {
    expect(() => BrandRequestModel.fromJson(brandRequestJson({ status: 1 }))).toThrow(
      'status must be true or false',
    );
  });
});

describe('ErrorResponseModel', () => {
  it('reads message and statusCode', () => {
    const error = ErrorResponseModel.fromJson({ statusCode: 400.0, message: 'bad', extra: true });
    expect(error.toJson()).toEqual({ message: 'bad', statusCode: 400 });
    expect(Object.keys(error.toJson())).toEqual(['message', 'statusCode']);
  });

  // In order: statusCode missing, message not text, and statusCode as text, which is not converted
  // to a number.
  it.each([
    [{ message: 'bad' }],
    [{ message: 3, statusCode: 400 }],
    [{ message: 'bad', statusCode: '400' }],
  ])('refuses %p', (json) => {
    expect(() => ErrorResponseModel.fromJson(json)).toThrow(ParseError);
  });
});

describe('a barcode answer by the maker’s prefix', () => {
  const read = (patch: Record<string, unknown>) =>
    BarcodeReadResponseModel.fromJson({ status: 200, data: brandAndAlternativesJson(patch) }).data;

  it('keeps the prefix that matched and writes it back as it came', () => {
    const answer = read({ matchedBy: 'prefix', matchedPrefix: '869123' });
    expect(answer.matchedPrefix).toBe('869123');
    expect(answer.toJson()).toMatchObject({ matchedBy: 'prefix', matchedPrefix: '869123' });
  });

  // matchedPrefix is kept just when matchedBy is 'prefix'. Either one without the other is dropped
  // on reading, so toJson does not write matchedBy back.
  it.each([
    ['an exact answer', {}],
    ['a way of matching this app does not know', { matchedBy: 'name', matchedPrefix: '869123' }],
    ['a prefix without its way of matching', { matchedPrefix: '869123' }],
  ])('reads %s as an exact answer', (_, patch) => {
    const answer = read(patch);
    expect(answer.matchedPrefix).toBeUndefined();
    expect(answer.toJson()).not.toHaveProperty('matchedBy');
  });
});
