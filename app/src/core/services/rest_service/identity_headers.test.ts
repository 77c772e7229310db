/**
 * @jest-environment node
 */
import { resetRegistry } from '@app/core/registry/registry';

import { createHttpClient } from './http_client';
import { requestTime } from './identity_headers';
import { recordingBackend } from './rest_client.test_support';

/**
 * The expected wire order. Names are lower case because addIdentity lowers them when setting, so
 * userId travels as userid.
 */
const IDENTITY = [
  'content-type',
  'request-time',
  'device-type',
  'app-version',
  'build-number',
  'channel',
  'userid',
];

const backend = recordingBackend();
const { client, only } = backend;

function learnIdentity(): void {
  const { system } = backend;
  system.deviceType = 'Acme - Phone 9';
  system.appVersion = '1.4.0';
  system.buildNumber = '42';
  system.packageName = 'app.talvira';
  system.userId = '3f0c9a4e-1b2d-4c5e-8f70-9a1b2c3d4e5f';
}

describe('identity headers', () => {
  // Each unset field falls back to "unknown" on its own; the channel keeps its "Mobile - " prefix
  // in front of the fallback.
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
    // Identity is read from the controller when a request is sent, so values set just before the
    // call are the ones that travel.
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
    // The caller's headers differ from the identity's only in case. Each identity name is deleted
    // before it is set, so the caller's values go, while a header outside the identity stays.
    await createHttpClient(backend.server.origin).get('/countries', {
      headers: { 'Content-Type': 'text/plain', USERID: 'someone-else', 'X-Other': 'kept' },
    });
    const { headers, headerOrder } = only();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.userid).toBe(backend.system.userId);
    expect(headers['x-other']).toBe('kept');
    // Two entries in total means one of each name, so neither header was sent twice.
    expect(headerOrder.filter((name) => name === 'userid' || name === 'content-type')).toHaveLength(
      2,
    );
  });

  // The controller is looked up inside a request interceptor, so the lookup's error rejects the
  // call before anything reaches the server.
  it('stop the request before it is sent when no SystemController is registered', async () => {
    resetRegistry();
    await expect(client().getCountries()).rejects.toThrow('SystemController is not registered');
    expect(backend.server.seen).toHaveLength(0);
  });

  // The dates are built from local parts and written from local parts, so the rows hold in any
  // time zone. Months count from zero, so 0 gives 01 and 11 gives 12; 4 milliseconds are padded to
  // 004.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9, 4), '2024-01-05T07:08:09.004'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [new Date(2025, 5, 1, 0, 0, 0, 0), '2025-06-01T00:00:00.000'],
  ])('write the local time %s as %s', (date, text) => {
    expect(requestTime(date)).toBe(text);
  });
});
