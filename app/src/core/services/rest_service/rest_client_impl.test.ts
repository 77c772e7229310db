/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { put, resetRegistry } from '@app/core/registry/registry';
import { SystemController } from '@app/core/system/system_controller';

import { createHttpClient } from './http_client';
import { requestTime } from './identity_headers';
import { PickedFileError } from './picked_file';
import type { NewBrandRequest, RestClient } from './rest_client';
import { SLOW_LINK_BYTES_PER_SECOND } from './upload_timeout';
import { createRestClient, joinUrl } from './rest_client_impl';
import {
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from './recording_server.test_support';

jest.mock('./form_file_part');

const IDENTITY = [
  'content-type',
  'request-time',
  'device-type',
  'app-version',
  'build-number',
  'channel',
  'userid',
];
const JSON_TYPE = 'application/json; charset=utf-8';
const countries = JSON.stringify({ status: 200, data: [countryJson()] });

let server: RecordingServer;
let system: SystemController;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Registered but not yet through _init: the identity is not known.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  system = put(new SystemController());
  server.seen.length = 0;
  server.reply = () => ({ status: 200, type: JSON_TYPE, body: countries });
  clearDebugLog();
});
afterEach(() => jest.restoreAllMocks());

const client = () => createRestClient(server.origin);

function only(): SeenRequest {
  expect(server.seen).toHaveLength(1);
  return server.seen[0] as SeenRequest;
}

function learnIdentity(): void {
  system.deviceType = 'Acme - Phone 9';
  system.appVersion = '1.4.0';
  system.buildNumber = '42';
  system.packageName = 'app.talvira';
  system.userId = '3f0c9a4e-1b2d-4c5e-8f70-9a1b2c3d4e5f';
}

describe('identity headers', () => {
  it.each([
    [
      'before the identity is known',
      () => {},
      ['unknown', 'unknown', 'unknown', 'Mobile - unknown', 'unknown'],
    ],
    [
      'once it is known',
      learnIdentity,
      [
        'Acme - Phone 9',
        '1.4.0',
        '42',
        'Mobile - app.talvira',
        '3f0c9a4e-1b2d-4c5e-8f70-9a1b2c3d4e5f',
      ],
    ],
  ])('are sent in order %s', async (_, arrange, values) => {
    arrange();
    await client().getCountries();
    const request = only();
    expect(request.headerOrder.filter((name) => IDENTITY.includes(name))).toEqual(IDENTITY);
    const { headers } = request;
    expect([
      headers['device-type'],
      headers['app-version'],
      headers['build-number'],
      headers.channel,
      headers.userid,
    ]).toEqual(values);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['request-time']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('replace same-named headers whatever their case', async () => {
    learnIdentity();
    await createHttpClient(server.origin).get('/countries', {
      headers: { 'Content-Type': 'text/plain', USERID: 'someone-else', 'X-Other': 'kept' },
    });
    const { headers, headerOrder } = only();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.userid).toBe(system.userId);
    expect(headers['x-other']).toBe('kept');
    expect(headerOrder.filter((name) => name === 'userid' || name === 'content-type')).toHaveLength(
      2,
    );
  });

  it('stop the request before it is sent when no SystemController is registered', async () => {
    resetRegistry();
    await expect(client().getCountries()).rejects.toThrow('SystemController is not registered');
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    [new Date(2024, 0, 5, 7, 8, 9, 4), '2024-01-05T07:08:09.004'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [new Date(2025, 5, 1, 0, 0, 0, 0), '2025-06-01T00:00:00.000'],
  ])('write the local time %s as %s', (date, text) => {
    expect(requestTime(date)).toBe(text);
  });
});

describe('JSON operations', () => {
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
    server.reply = () => ({ status: 200, type: JSON_TYPE, body: JSON.stringify(answer) });
    const result = await call();
    const request = only();
    expect([request.method, request.url, request.body.toString('utf8')]).toEqual([
      method,
      path,
      body,
    ]);
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    if (method === 'PUT') expect(result).toBeUndefined();
    else expect(result?.toJson()).toEqual(answer);
  });

  it('getCountries sends a GET without any body', async () => {
    const result = await client().getCountries();
    const request = only();
    expect([request.method, request.url, request.body.length]).toEqual(['GET', '/countries', 0]);
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(result.data[0]?.code).toBe('TR');
  });

  it('readBarcode sends the barcode in the query string of a GET without body', async () => {
    server.reply = () => ({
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

describe('answers', () => {
  it.each([
    ['application/json', JSON_TYPE],
    ['text/json', 'text/json'],
    ['a +json type', 'application/vnd.talvira+json'],
  ])('are decoded as JSON when labelled %s', async (_, type) => {
    server.reply = () => ({ status: 200, type, body: countries });
    await expect(client().getCountries()).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['getBrandsList', 'a JSON array', JSON_TYPE, '[]', AxiosError, 'Expected a JSON object'],
    [
      'getCountries',
      'a JSON object labelled text/plain',
      'text/plain',
      countries,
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
    server.reply = () => ({ status: 200, type, body });
    const rest = client();
    const calls: Record<string, () => Promise<unknown>> = {
      getBrandsList: () =>
        rest.getBrandsList(new BrandsRequestModel({ page: 1, count: 15, isBoycott: false })),
      getCountries: () => rest.getCountries(),
      readBarcode: () => rest.readBarcode(new BarcodeReadRequestModel({ barcode: '1' })),
    };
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
    const DIGITS = {
      maxId: '9223372036854775807',
      minId: '-9223372036854775808',
      nanos: '1707955200000000001',
      unsafe: '9007199254740993',
      fraction: '9007199254740993.75',
    };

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
      server.reply = () => ({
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
      expect(first?.brand.nameId).toBe(9007199254740993n);
      expect(first?.brand.country.countryId).toBe(-9223372036854775808n);
      expect(first?.brand.country.dialCode).toBe(9007199254740993n);
      expect(first?.alternatives[0]?.id).toBe(9007199254740993n);
      expect(second?.brand.id).toBe(7);
    });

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
      server.reply = () => ({ status: 200, type: JSON_TYPE, body: wire(body, DIGITS) });
      expect(pick(await operation(client()))).toEqual(expected);
    });
  });

  it.each([
    ['an empty 204', { status: 204 }],
    ['a text answer', { status: 200, type: 'text/plain', body: 'ok' }],
    ['a JSON array', { status: 201, type: JSON_TYPE, body: '[1]' }],
  ])('without a result accept %s', async (_, reply) => {
    server.reply = () => reply;
    await expect(
      client().updateUserNotificationData(new UserNotificationData({ userId: 'u', token: 't' })),
    ).resolves.toBeUndefined();
  });

  it('without a result still fail on garbage labelled JSON', async () => {
    server.reply = () => ({ status: 200, type: JSON_TYPE, body: '<html>' });
    await expect(
      client().updateUserNotificationData(new UserNotificationData({ userId: 'u', token: 't' })),
    ).rejects.toThrow('not valid JSON');
  });
});

describe('error answers', () => {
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
      server.reply = () => ({ status: 400, type, body });
      const failure = await client()
        .getCountries()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      const response = (failure as AxiosError).response;
      expect(response?.status).toBe(400);
      if (typeof data === 'string' && printed) expect(response?.data).toEqual(JSON.parse(body));
      else expect(response?.data).toEqual(data);
      const lines = recentDebugLog().filter((line) => line.startsWith('Error response'));
      expect(lines).toEqual(printed ? ['Error response: query too long (statusCode 400)'] : []);
    },
  );

  it('give the caller the status of a 404', async () => {
    server.reply = () => ({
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

describe('unreachable servers', () => {
  async function closedPort(): Promise<number> {
    const probe = createNetServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return port;
  }

  describe('a server that accepts and never answers', () => {
    const held: Socket[] = [];
    const silent = createNetServer((socket) => held.push(socket));
    let origin: string;
    beforeAll(async () => {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it.each([
      ['getCountries', (rest: RestClient) => rest.getCountries()],
      [
        'getBrandsList',
        (rest: RestClient) =>
          rest.getBrandsList(new BrandsRequestModel({ page: 1, count: 15, isBoycott: true })),
      ],
      [
        'readBarcode',
        (rest: RestClient) =>
          rest.readBarcode(new BarcodeReadRequestModel({ barcode: '8690000000005' })),
      ],
      [
        'updateUserNotificationData',
        (rest: RestClient) =>
          rest.updateUserNotificationData(new UserNotificationData({ userId: 'u', token: 't' })),
      ],
    ])('fails %s once the time-out has passed', async (_, operation) => {
      const started = Date.now();
      const failure = await operation(createRestClient(origin, 300)).catch((error) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).code).toBe(AxiosError.ECONNABORTED);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Date.now() - started).toBeLessThan(5_000);
    });

    it('gives a request with a picture the time its bytes take at the slow link rate as well', async () => {
      const size = SLOW_LINK_BYTES_PER_SECOND / 2;
      const bytes = Buffer.alloc(size, 0x89);
      const image = {
        uri: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
        name: 'photo.png',
        size,
      };
      const started = Date.now();
      const failure = await createRestClient(origin, 300)
        .createBrandRequest({
          name: 'n',
          uniqueId: 'u',
          description: 'd',
          addTime: 1,
          countryId: 90,
          isBoycott: true,
          image,
        })
        .catch((error: unknown) => error);
      expect((failure as AxiosError).code).toBe(AxiosError.ECONNABORTED);
      expect(Date.now() - started).toBeGreaterThanOrEqual(750);
      expect(Date.now() - started).toBeLessThan(5_000);
    });
  });

  it('log the host and port of a refused connection', async () => {
    const port = await closedPort();
    await expect(
      createRestClient(`http://127.0.0.1:${port}`).getCountries(),
    ).rejects.toBeInstanceOf(AxiosError);
    expect(recentDebugLog()).toContainEqual(
      expect.stringMatching(`^127\\.0\\.0\\.1:${port} -> could not connect`),
    );
  });

  it('never reach a server whose certificate does not verify', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvira-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      {
        stdio: 'ignore',
      },
    );
    let reached = 0;
    const tls = createHttpsServer(
      { key: readFileSync(key), cert: readFileSync(cert) },
      (_, res) => {
        reached += 1;
        res.end('{}');
      },
    );
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const { port } = tls.address() as AddressInfo;
    try {
      const failure = await createRestClient(`https://127.0.0.1:${port}`)
        .getCountries()
        .catch((error: unknown) => error);
      expect((failure as AxiosError).response).toBeUndefined();
      expect(reached).toBe(0);
      expect(recentDebugLog()).toContainEqual(
        expect.stringMatching(`^127\\.0\\.0\\.1:${port} -> could not connect`),
      );
    } finally {
      await new Promise<void>((resolve) => tls.close(() => resolve()));
    }
  });
});

describe('createBrandRequest', () => {
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

  function request(patch: Partial<NewBrandRequest> = {}): NewBrandRequest {
    return {
      name: 'Çay "Evi"',
      uniqueId: 'u-1',
      description: 'line one\nline two',
      addTime: 1700000000123,
      countryId: 90,
      isBoycott: true,
      image: {
        uri: `data:application/octet-stream;base64,${picture.toString('base64')}`,
        name: 'photo.png',
        size: picture.length,
      },
      ...patch,
    };
  }

  interface Part {
    disposition: string;
    type: string | undefined;
    body: Buffer;
  }

  /** Splits a multipart body as a server would, keeping the raw header text. */
  function parts(seen: SeenRequest): Part[] {
    const boundary = /boundary=([^;]+)/.exec(seen.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    const raw = seen.body.toString('latin1');
    const sections = raw.split(`--${boundary}`);
    expect(sections.pop()?.startsWith('--')).toBe(true);
    return sections.slice(1).map((section) => {
      const end = section.indexOf('\r\n\r\n');
      const head = section.slice(2, end).split('\r\n');
      const header = (name: string) =>
        head
          .find((line) => line.toLowerCase().startsWith(`${name}:`))
          ?.slice(name.length + 1)
          .trim();
      return {
        disposition: header('content-disposition') ?? '',
        type: header('content-type'),
        body: Buffer.from(section.slice(end + 4, -2), 'latin1'),
      };
    });
  }

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the seven parts in order (isBoycott %p)', async (isBoycott, flag) => {
    server.reply = () => ({ status: 201, type: JSON_TYPE, body: '{"status":201}' });
    await expect(client().createBrandRequest(request({ isBoycott }))).resolves.toBeUndefined();
    const seen = only();
    expect([seen.method, seen.url]).toEqual(['PUT', '/panel/brand/createRequest']);
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
    expect(seen.headers['content-length']).toBe(String(seen.body.length));
    expect(seen.headers.userid).toBe('unknown');
    const form = parts(seen);
    expect(form.map((part) => part.disposition)).toEqual([
      'form-data; name="name"',
      'form-data; name="uniqueId"',
      'form-data; name="description"',
      'form-data; name="addTime"',
      'form-data; name="countryId"',
      'form-data; name="isBoycott"',
      'form-data; name="image"; filename="photo.png"',
    ]);
    expect(form.slice(0, 6).map((part) => part.body.toString('utf8'))).toEqual([
      'Çay "Evi"',
      'u-1',
      'line one\r\nline two',
      '1700000000123',
      '90',
      flag,
    ]);
    expect(form.slice(0, 6).every((part) => part.type === undefined)).toBe(true);
    expect(form[6]?.type).toBe('application/octet-stream');
    expect(form[6]?.body.equals(picture)).toBe(true);
  });

  it.each([
    [9223372036854775807n, '9223372036854775807'],
    [-9007199254740993n, '-9007199254740993'],
    [90.7, '90'],
  ])('sends the country %p back as the digits %s', async (countryId, digits) => {
    await client().createBrandRequest(request({ countryId }));
    expect(parts(only())[4]?.body.toString('utf8')).toBe(digits);
  });

  it.each([
    ['directories dropped', 'DCIM/camera/IMG_1.png', 'IMG_1.png'],
    ['quotes escaped', 'my "best".png', 'my %22best%22.png'],
    ['line breaks escaped', 'a\r\nb\nc\rd.png', 'a%0D%0Ab%0D%0Ac%0D%0Ad.png'],
  ])('names the file with %s', async (_, name, fileName) => {
    const image = { ...request().image, name };
    await client().createBrandRequest(request({ image }));
    expect(parts(only())[6]?.disposition).toBe(`form-data; name="image"; filename="${fileName}"`);
  });

  it("sends the device's key as a text part before the picture", async () => {
    const clientKey = '3f1c2a9e-5b7d-4c8e-9a1b-2c3d4e5f6a7b';
    await client().createBrandRequest(request({ clientKey }));
    const form = parts(only());
    expect(form.slice(6).map((part) => part.disposition)).toEqual([
      'form-data; name="clientKey"',
      'form-data; name="image"; filename="photo.png"',
    ]);
    expect(form[6]?.body.toString('utf8')).toBe(clientKey);
  });

  it('sends nothing when the picture cannot be read', async () => {
    const image = { uri: 'file:///no/such/photo.png', name: 'photo.png', size: 10 };
    await expect(client().createBrandRequest(request({ image }))).rejects.toBeInstanceOf(
      PickedFileError,
    );
    expect(server.seen).toHaveLength(0);
  });
});

it.each([
  ['https://h:443', '/countries', 'https://h:443/countries'],
  ['https://h:443/', '/countries', 'https://h:443/countries'],
  ['https://h:443/api/', '//brands/list', 'https://h:443/api/brands/list'],
])('joinUrl(%p, %p) is %p', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});
