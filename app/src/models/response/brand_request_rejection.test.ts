/*
 * Checks that a rejected brand request keeps its reason, reason key and note through fromJson and
 * toJson, whichever of the last two the backend sends.
 */
import { brandRequestJson } from '../fixtures.test_support';

import { BrandRequestModel } from './brand_request_model';

/**
 * Both fields matter: fromJson takes the presence of rejectionReason as the rejection, and the
 * constructor ignores that when status is true.
 */
const rejected = { status: false, rejectionReason: 'The photo does not show the brand.\nBlurry.' };

describe('a rejected request from old and new backends', () => {
  it.each([
    [
      'with a listed key and words',
      { rejectionReasonKey: 'photo_not_brand', rejectionNote: 'Blurry.' },
    ],
    ['with a key this app does not know', { rejectionReasonKey: 'sold_out' }],
    ['with words only', { rejectionNote: 'Blurry.' }],
    ['of the old shape', {}],
  ])('reads one %s, and writes it back the same', (_, extension: Record<string, string>) => {
    const json = brandRequestJson({ ...rejected, ...extension });
    const request = BrandRequestModel.fromJson(json);
    expect([request.decision, request.rejectionReason]).toEqual([
      'rejected',
      rejected.rejectionReason,
    ]);
    // For a row that leaves an extension out, both sides are undefined, so a made-up default would
    // fail here.
    expect([request.rejectionReasonKey, request.rejectionNote]).toEqual([
      extension.rejectionReasonKey,
      extension.rejectionNote,
    ]);
    expect(request.toJson()).toEqual(json);
  });

  it.each([
    [{ rejectionReasonKey: 3 }, 'rejectionReasonKey'],
    [{ rejectionNote: false }, 'rejectionNote'],
  ])('refuses a mistyped extension %p', (patch, key) => {
    expect(() => BrandRequestModel.fromJson(brandRequestJson({ ...rejected, ...patch }))).toThrow(
      key,
    );
  });
});
