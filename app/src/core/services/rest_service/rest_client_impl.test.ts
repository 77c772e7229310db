/**
 * @jest-environment node
 */
import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import { BrandRequestsRequestModel } from '@app/models/request/brand_requests_request_model';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';
import { UserNotificationData } from '@app/models/request/user_notification_data';
import { brandAndAlternativesJson, brandRequestJson } from '@app/models/fixtures.test_support';

import { joinUrl } from './rest_client_impl';
import { JSON_TYPE, recordingBackend } from './rest_client.test_support';

const backend = recordingBackend();
const { client, only } = backend;

describe('JSON operations', () => {
  // The expected bodies are written out as text rather than built from the models, which pins the
  // key order and the explicit nulls: an unset `query` is sent as null, not left out.
  it.each([
    [
      'getBrandsList',
      () => client().getBrandsList(new BrandsRequestModel({ page: 1, count: 15, isBoycott: true })),
      'POST',
      '/brands/list',
      '{"page":1,"count":15,"query":null,"isBoycott":true}',
      { status: 200, data: [brandAndAlternativesJson()] },
    ],
    [
      'getBrandRequests',
      () =>
        client().getBrandRequests(
          new BrandRequestsRequestModel({ page: 1, count: 100, uniqueId: 'u-1', status: 1 }),
        ),
      'POST',
      '/panel/brand/listRequests',
      '{"page":1,"count":100,"isBoycott":null,"uniqueId":"u-1","query":null,"status":1}',
      { status: 200, data: [brandRequestJson()] },
    ],
    [
      'updateUserNotificationData',
      () =>
        client().updateUserNotificationData(
          new UserNotificationData({ userId: 'u-1', token: 'sub-9' }),
        ),
      'PUT',
      '/user/notification-data',
      '{"userId":"u-1","token":"sub-9"}',
      { ignored: true },
    ],
  ])('%s sends its record as the JSON body', async (_, call, method, path, body, answer) => {
    backend.server.reply = () => ({ status: 200, type: JSON_TYPE, body: JSON.stringify(answer) });
    const result = await call();
    // `only` also asserts that the server saw exactly one request, so a repeated send would fail
    // here.
    const request = only();
    expect([request.method, request.url, request.body.toString('utf8')]).toEqual([
      method,
      path,
      body,
    ]);
    // The header counts bytes, not characters, hence Buffer.byteLength; the two differ as soon as
    // a body holds a non-ASCII letter.
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    // The PUT row is the one without a result, so its answer must be dropped. The others must
    // survive the trip through the model and back through `toJson` with nothing lost.
    if (method === 'PUT') expect(result).toBeUndefined();
    else expect(result?.toJson()).toEqual(answer);
  });

  it('getCountries sends a GET without any body', async () => {
    const result = await client().getCountries();
    const request = only();
    expect([request.method, request.url, request.body.length]).toEqual(['GET', '/countries', 0]);
    // HTTP/1.1 announces a request body by one of these two headers, so the absence of both shows
    // that not even an empty body was declared.
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(result.data[0]?.code).toBe('TR');
  });

  // The barcode holds characters with a meaning of their own in a query: a bare "&" would start
  // another parameter and a bare "+" is often read as a space. They must arrive as %26 and %2B,
  // the space as %20 and the slash as %2F.
  it('readBarcode sends the barcode in the query string of a GET without body', async () => {
    backend.server.reply = () => ({
      status: 200,
      type: JSON_TYPE,
      body: JSON.stringify({ status: 200, data: brandAndAlternativesJson() }),
    });
    const result = await client().readBarcode(
      new BarcodeReadRequestModel({ barcode: '869 0+&/5' }),
    );
    const request = only();
    expect([request.method, request.url, request.body.length]).toEqual([
      'GET',
      '/panel/barcode/read?barcode=869%200%2B%26%2F5',
      0,
    ]);
    expect(result.data.brand.id).toBe(7);
  });
});

// In the last row the base ends in one slash and the path starts with two, so three in a row must
// shrink to one while the "//" after the scheme stays.
it.each([
  ['https://h:443', '/countries', 'https://h:443/countries'],
  ['https://h:443/', '/countries', 'https://h:443/countries'],
  ['https://h:443/api/', '//brands/list', 'https://h:443/api/brands/list'],
])('joinUrl(%p, %p) is %p', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});
