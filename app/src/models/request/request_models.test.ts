/*
 * Builds one or two instances of each request record and compares the JSON text of `toJson()` with
 * a literal. The cases cover optional fields both set and unset, since an unset one must still
 * appear as null, and a search text whose quote has to be escaped.
 */
import { BarcodeReadRequestModel } from './barcode_read_request_model';
import { BrandRequestsRequestModel } from './brand_requests_request_model';
import { BrandsRequestModel } from './brands_request_model';
import { UserNotificationData } from './user_notification_data';

describe('request records', () => {
  it.each([
    [
      'the first brand page before any search',
      new BrandsRequestModel({ page: 1, count: 15, isBoycott: true }),
      '{"page":1,"count":15,"query":null,"isBoycott":true}',
    ],
    [
      'a brand page with a search',
      new BrandsRequestModel({ page: 3, count: 15, query: 'ça"y', isBoycott: false }),
      '{"page":3,"count":15,"query":"ça\\"y","isBoycott":false}',
    ],
    [
      'approved requests',
      new BrandRequestsRequestModel({ page: 1, count: 100, uniqueId: 'u-1', status: 1 }),
      '{"page":1,"count":100,"isBoycott":null,"uniqueId":"u-1","query":null,"status":1}',
    ],
    [
      'other requests',
      new BrandRequestsRequestModel({ page: 1, count: 100, uniqueId: 'u-1', status: 0 }),
      '{"page":1,"count":100,"isBoycott":null,"uniqueId":"u-1","query":null,"status":0}',
    ],
    [
      'a barcode lookup',
      new BarcodeReadRequestModel({ barcode: '8690000000005' }),
      '{"barcode":"8690000000005"}',
    ],
    [
      'a push link',
      new UserNotificationData({ userId: 'u-1', token: 'sub-9' }),
      '{"userId":"u-1","token":"sub-9"}',
    ],
  ])('writes %s with every key in order', (_, record, expected) => {
    // Comparing text fixes the key order, which `toEqual` would ignore. `JSON.stringify` leaves
    // out keys holding undefined, so without the `?? null` in `toJson` an unset `query` would
    // vanish here.
    expect(JSON.stringify(record.toJson())).toBe(expected);
  });
});
