/**
 * @jest-environment node
 */
import { AxiosError } from 'axios';

import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import { BrandRequestsRequestModel } from '@app/models/request/brand_requests_request_model';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';
import { UserNotificationData } from '@app/models/request/user_notification_data';
import { ParseError } from '@app/models/json_reader';
import {
  brandAndAlternativesJson,
  brandJson,
  brandRequestJson,
  countryJson,
} from '@app/models/fixtures.test_support';
import { recentDebugLog } from '@app/core/functions/debug_log';

import type { RestClient } from './rest_client';
import { COUNTRIES_BODY, JSON_TYPE, recordingBackend } from './rest_client.test_support';

/**
 * Called at the top level because it registers beforeAll, beforeEach and afterAll hooks, which
 * Jest accepts only while the file is being collected, not inside a running test.
 */
const backend = recordingBackend();
/**
 * `client` can be taken out here because it looks up the running server only when called. `server`
 * is a getter that throws until beforeAll has run, so the tests read it through `backend`.
 */
const { client } = backend;

describe('answers', () => {
  // The body is the same valid country list in each row, so only the content type decides whether
  // it is decoded.
  it.each([
    ['application/json', JSON_TYPE],
    ['text/json', 'text/json'],
    ['a +json type', 'application/vnd.talvira+json'],
  ])('are decoded as JSON when labelled %s', async (_, type) => {
    backend.server.reply = () => ({ status: 200, type, body: COUNTRIES_BODY });
    await expect(client().getCountries()).resolves.toMatchObject({ status: 200 });
  });

  // The error class tells two kinds of failure apart. A body that does not arrive as a JSON object
  // fails with an AxiosError, while an empty body, or an object whose fields do not fit the model,
  // fails with a ParseError.
  it.each([
    ['getBrandsList', 'a JSON array', JSON_TYPE, '[]', AxiosError, 'Expected a JSON object'],
    [
      'getCountries',
      'a JSON object labelled text/plain',
      'text/plain',
      COUNTRIES_BODY,
      AxiosError,
      'Expected a JSON object',
    ],
    [
      'getCountries',
      'garbage labelled JSON',
      JSON_TYPE,
      '{"status": 2',
      AxiosError,
      'not valid JSON',
    ],
    ['getCountries', 'an empty body', JSON_TYPE, '', ParseError, 'body is empty'],
    [
      'getCountries',
      'an object without data',
      JSON_TYPE,
      '{"status":200}',
      ParseError,
      'data is missing',
    ],
    [
      'readBarcode',
      'an answer without a brand',
      JSON_TYPE,
      '{"status":200,"data":null}',
      ParseError,
      'data must not be null',
    ],
  ])('fail %s on %s', async (operation, _, type, body, errorClass, message) => {
    backend.server.reply = () => ({ status: 200, type, body });
    const rest = client();
    // The table names its operation as a string, so the call is looked up here, once the server is
    // running and a client can be built.
    const calls: Record<string, () => Promise<unknown>> = {
      getBrandsList: () =>
        rest.getBrandsList(new BrandsRequestModel({ page: 1, count: 15, isBoycott: false })),
      getCountries: () => rest.getCountries(),
      readBarcode: () => rest.readBarcode(new BarcodeReadRequestModel({ barcode: '1' })),
    };
    // The catch turns the rejection into a value. If the call wrongly succeeded, `failure` would
    // be the response model and the class check below would fail.
    const failure = await (calls[operation] as () => Promise<unknown>)().catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(errorClass);
    expect(String((failure as Error).message)).toContain(message);
  });

  describe('with integers beyond the safe range', () => {
    // Wire text with each "<name>" marker replaced by raw digits, which JSON.stringify cannot write.
    const wire = (json: unknown, digits: Record<string, string>): string =>
      JSON.stringify(json).replace(/"<(\w+)>"/g, (_, name: string) => digits[name] ?? 'null');
    // The first two are the ends of the signed 64-bit range. `unsafe` is 2^53 + 1, the smallest
    // positive integer a double cannot hold: a plain JSON.parse would read it as 9007199254740992,
    // so a lost digit shows up in the assertions.
    const DIGITS = {
      maxId: '9223372036854775807',
      minId: '-9223372036854775808',
      nanos: '1707955200000000001',
      unsafe: '9007199254740993',
      fraction: '9007199254740993.75',
    };

    // Markers stand in the fixtures as strings, and `wire` swaps each one, quotes included, for
    // its digits: "<maxId>" becomes the bare number 9223372036854775807. The client therefore
    // parses real JSON numbers, not strings.
    it('keep the whole page, with ids and carried values exact', async () => {
      const huge = brandAndAlternativesJson({
        brand: brandJson({
          id: '<maxId>',
          addTime: '<nanos>',
          nameId: '<fraction>',
          country: countryJson({ countryId: '<minId>', dialCode: '<unsafe>' }),
        }),
        alternatives: [brandJson({ id: '<unsafe>', isBoycott: false })],
      });
      // The second entry is an ordinary one, which shows that oversized numbers in the first do
      // not cost the page its other entries.
      backend.server.reply = () => ({
        status: 200,
        type: JSON_TYPE,
        body: wire({ status: '<unsafe>', data: [huge, brandAndAlternativesJson()] }, DIGITS),
      });
      const page = await client().getBrandsList(
        new BrandsRequestModel({ page: 1, count: 15, isBoycott: true }),
      );
      expect(page.status).toBe(9007199254740993n);
      expect(page.data).toHaveLength(2);
      const [first, second] = page.data;
      expect(first?.brand.id).toBe(9223372036854775807n);
      expect(first?.brand.addTime).toBe(1707955200000000001n);
      // The wire carries 9007199254740993.75. The fraction is dropped and the whole part stays
      // exact; going through a double first would have ended in an even number.
      expect(first?.brand.nameId).toBe(9007199254740993n);
      expect(first?.brand.country.countryId).toBe(-9223372036854775808n);
      expect(first?.brand.country.dialCode).toBe(9007199254740993n);
      expect(first?.alternatives[0]?.id).toBe(9007199254740993n);
      // Integers within the safe range stay plain numbers. `toBe` does not treat 7n as 7, so this
      // also fails if every integer were turned into a bigint.
      expect(second?.brand.id).toBe(7);
    });

    // Each row gives the call, the answer with its markers, a function that picks out the numbers
    // to compare, and their exact values. The call takes the client as a parameter because the
    // table is built before the server runs.
    it.each([
      [
        'getCountries',
        (rest: RestClient) => rest.getCountries(),
        { status: 200, data: [countryJson({ countryId: '<maxId>', dialCode: '<nanos>' })] },
        (answer: unknown) => {
          const [country] = (answer as { data: { countryId: unknown; dialCode: unknown }[] }).data;
          return [country?.countryId, country?.dialCode];
        },
        [9223372036854775807n, 1707955200000000001n],
      ],
      [
        'getBrandRequests',
        (rest: RestClient) =>
          rest.getBrandRequests(
            new BrandRequestsRequestModel({ page: 1, count: 100, uniqueId: 'u', status: 1 }),
          ),
        { status: 200, data: [brandRequestJson({ requestId: '<minId>', addTime: '<fraction>' })] },
        (answer: unknown) => {
          const [request] = (answer as { data: { requestId: unknown; addTime: unknown }[] }).data;
          return [request?.requestId, request?.addTime];
        },
        [-9223372036854775808n, 9007199254740993n],
      ],
      [
        'readBarcode',
        (rest: RestClient) => rest.readBarcode(new BarcodeReadRequestModel({ barcode: '1' })),
        { status: 200, data: brandAndAlternativesJson({ brand: brandJson({ id: '<unsafe>' }) }) },
        (answer: unknown) => [(answer as { data: { brand: { id: unknown } } }).data.brand.id],
        [9007199254740993n],
      ],
    ])('read %s exactly', async (_, operation, body, pick, expected) => {
      backend.server.reply = () => ({ status: 200, type: JSON_TYPE, body: wire(body, DIGITS) });
      // `toEqual` keeps bigint and number apart, so a value rounded to a double cannot pass for
      // the exact one.
      expect(pick(await operation(client()))).toEqual(expected);
    });
  });

  // Operations without a result never look at the shape of the answer, so even a JSON array, which
  // the reading operations refuse, is accepted.
  it.each([
    ['an empty 204', { status: 204 }],
    ['a text answer', { status: 200, type: 'text/plain', body: 'ok' }],
    ['a JSON array', { status: 201, type: JSON_TYPE, body: '[1]' }],
  ])('without a result accept %s', async (_, reply) => {
    backend.server.reply = () => reply;
    await expect(
      client().updateUserNotificationData(new UserNotificationData({ userId: 'u', token: 't' })),
    ).resolves.toBeUndefined();
  });

  it('without a result still fail on garbage labelled JSON', async () => {
    // Decoding happens inside the HTTP client, before the operation drops the answer, so text that
    // is labelled JSON but does not parse still rejects.
    backend.server.reply = () => ({ status: 200, type: JSON_TYPE, body: '<html>' });
    await expect(
      client().updateUserNotificationData(new UserNotificationData({ userId: 'u', token: 't' })),
    ).rejects.toThrow('not valid JSON');
  });
});

describe('error answers', () => {
  // After the name, type and body come the data expected on the error's response and whether a log
  // line is expected. In the printed row that fourth column holds only the message, as a reminder
  // of what the log line shows.
  it.each([
    [
      'a JSON error body',
      JSON_TYPE,
      '{"message":"query too long","statusCode":400}',
      'query too long',
      true,
    ],
    [
      'an HTML body',
      'text/html',
      '<html><body>Bad</body></html>',
      '<html><body>Bad</body></html>',
      false,
    ],
    [
      'a JSON array',
      JSON_TYPE,
      '[{"message":"x","statusCode":400}]',
      [{ message: 'x', statusCode: 400 }],
      false,
    ],
    ['an object without statusCode', JSON_TYPE, '{"message":"x"}', { message: 'x' }, false],
    ['broken JSON', JSON_TYPE, '{"message":', '{"message":', false],
  ])(
    'with %s reject with status 400, printing the body only when it reads',
    async (_, type, body, data, printed) => {
      backend.server.reply = () => ({ status: 400, type, body });
      const failure = await client()
        .getCountries()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      const response = (failure as AxiosError).response;
      expect(response?.status).toBe(400);
      // For the printed row the whole parsed body is compared, not the message in `data`. The HTML
      // and broken JSON rows also hold strings but are not printed, so they fall to the else
      // branch, which expects the raw text unchanged.
      if (typeof data === 'string' && printed) expect(response?.data).toEqual(JSON.parse(body));
      else expect(response?.data).toEqual(data);
      // The log is emptied before each test, so a matching line can only come from this request.
      // The unprinted rows expect none at all.
      const lines = recentDebugLog().filter((line) => line.startsWith('Error response'));
      expect(lines).toEqual(printed ? ['Error response: query too long (statusCode 400)'] : []);
    },
  );

  // Callers tell a missing route from other failures by `error.response?.status`, so the response
  // must still be attached to the rejection.
  it('give the caller the status of a 404', async () => {
    backend.server.reply = () => ({
      status: 404,
      type: JSON_TYPE,
      body: '{"message":"no route","statusCode":404}',
    });
    const failure = await client()
      .getBrandsList(new BrandsRequestModel({ page: 1, count: 15, isBoycott: true }))
      .catch((error: unknown) => error);
    expect((failure as AxiosError).response?.status).toBe(404);
  });
});
