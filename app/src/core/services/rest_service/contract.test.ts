/**
 * @jest-environment node
 */
// The app's client against the real server: every operation, every answer read by the app's records.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isAxiosError } from 'axios';

import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import { BrandRequestsRequestModel } from '@app/models/request/brand_requests_request_model';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';
import { UserNotificationData } from '@app/models/request/user_notification_data';
import { put, resetRegistry } from '@app/core/registry/registry';
import { SystemController } from '@app/core/system/system_controller';

import type { RestClient } from './rest_client';
import { createRestClient } from './rest_client_impl';

// Replaces the Expo-based file part, since this suite runs in plain Node; the picture sent below
// is therefore given as a data: URL.
jest.mock('./form_file_part');

// The limit also covers the hooks: beforeAll has to wait for npx and tsx to bring the server up,
// and the approval test starts another such process.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..', '..', '..', '..');
// A whole 1×1 PNG: approving draws the brand's picture from it.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Goes out both as the identity header, through SystemController, and as the uniqueId of the brand
 * request and of the listing filter, so the request sent below is found again.
 */
const USER = '0d1f7c2a-5b3e-4c9d-8e6f-7a8b9c0d1e2f';

let dir: string;
let server: ChildProcess;

// The run may give a throwaway PostgreSQL database of this file's own (scripts/postgres.mjs).
function database(): string {
  // The server and the approve command both take their database from here, which is what lets the
  // command see a request the server stored.
  return process.env.TALVIRA_TEST_POSTGRES ?? join(dir, 'talvira.db');
}
let origin: string;

/**
 * Starts the server and resolves with its origin. PORT 0 leaves the choice of a free port to the
 * system, so the address can be learnt just from the line the server prints once it listens.
 */
function startServer(): Promise<string> {
  server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TALVIRA_DB: database(),
      TALVIRA_UPLOADS: join(dir, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that stopping it reaches the server under npx and tsx.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Talvira listening on (\S+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // An exit during start-up rejects with the output so far. After the promise has resolved, this
    // reject has no effect, so stopping the server in afterAll raises nothing.
    server.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'talvira-contract-'));
  origin = await startServer();
});

afterAll(async () => {
  if (server.exitCode === null && server.pid !== undefined) {
    // The listener is attached before the signal goes out, so the event cannot be missed. Waiting
    // for it keeps the directory in place until the server has let go of its database and uploads.
    const closed = new Promise((resolve) => server.once('close', resolve));
    // A negative pid addresses the whole process group that `detached` created.
    process.kill(-server.pid, 'SIGTERM');
    await closed;
  }
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Stubbed on the prototype before the controller is created and registered, so the real _init
  // cannot run and the user id set below stays as it is.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  put(new SystemController()).userId = USER;
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because `origin` has no value until beforeAll has run.
 */
const client = (): RestClient => createRestClient(origin);

/**
 * Lists this user's requests by status: 0 for those waiting, 1 for those approved.
 */
const requestsWith = (status: number) =>
  client().getBrandRequests(
    new BrandRequestsRequestModel({ page: 1, count: 100, uniqueId: USER, status }),
  );

describe('the app against the real server', () => {
  it('loads the countries, Türkiye among them', async () => {
    const countries = await client().getCountries();
    expect(countries.data.length).toBeGreaterThanOrEqual(8);
    expect(countries.data.map((country) => country.code)).toContain('TR');
  });

  it('pages the boycott list and searches it as typed in Turkish', async () => {
    const first = await client().getBrandsList(
      new BrandsRequestModel({ page: 1, count: 15, isBoycott: true }),
    );
    expect(first.data).toHaveLength(15);
    expect(first.data.every((row) => row.brand.isBoycott)).toBe(true);
    const second = await client().getBrandsList(
      new BrandsRequestModel({ page: 2, count: 15, isBoycott: true }),
    );
    expect(second.data.length).toBeGreaterThan(0);
    const firstIds = new Set(first.data.map((row) => row.brand.id));
    // No brand of page 1 may come back on page 2, which holds only if the server keeps one order
    // across calls.
    expect(second.data.some((row) => firstIds.has(row.brand.id))).toBe(false);

    const found = await client().getBrandsList(
      new BrandsRequestModel({ page: 1, count: 15, query: 'IŞIK', isBoycott: false }),
    );
    expect(found.data.map((row) => row.brand.name)).toContain('Işıkbey Süt');
  });

  it('serves the pictures the records point at', async () => {
    const { data } = await client().getBrandsList(
      new BrandsRequestModel({ page: 1, count: 1, isBoycott: false }),
    );
    // Fetched with Node's own client, since imagePath has to be a complete URL that works without
    // the app's base URL or headers.
    const answer = await new Promise<{ status?: number; type?: string }>((resolve, reject) => {
      get(data[0]!.brand.imagePath, (response) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // socket.
        response.resume();
        resolve({ status: response.statusCode, type: response.headers['content-type'] });
      }).on('error', reject);
    });
    expect(answer).toEqual({ status: 200, type: 'image/png' });
  });

  it('reads a barcode, and fails an unknown one with 404', async () => {
    const known = await client().readBarcode(
      new BarcodeReadRequestModel({ barcode: '8690000000005' }),
    );
    expect(known.data.brand.name).toBe('Işıkbey Süt');
    const unknown = await client()
      .readBarcode(new BarcodeReadRequestModel({ barcode: '8690000000012' }))
      .catch((error: unknown) => error);
    // For a failure that is not an axios error the expression is `false`, which does not equal 404
    // either, so one check covers both.
    expect(isAxiosError(unknown) && unknown.response?.status).toBe(404);
  });

  it('links the push subscription', async () => {
    await expect(
      client().updateUserNotificationData(
        new UserNotificationData({ userId: USER, token: 'subscription-1' }),
      ),
    ).resolves.toBeUndefined();
  });

  it('sends a brand request that lists as waiting, then as approved once an admin approves it', async () => {
    await client().createBrandRequest({
      name: 'Çınaraltı Reçel',
      uniqueId: USER,
      description: 'Ev yapımı reçel',
      addTime: 1_718_000_000_123,
      countryId: (await client().getCountries()).data.find((country) => country.code === 'TR')!
        .countryId,
      isBoycott: false,
      image: { uri: `data:image/png;base64,${PNG_BASE64}`, name: 'photo.png', size: 70 },
    });
    const waiting = await requestsWith(0);
    // The exact list also shows that the time keeps its milliseconds and that nothing else is
    // waiting for this user.
    expect(waiting.data.map((request) => [request.name, request.status, request.addTime])).toEqual([
      ['Çınaraltı Reçel', false, 1_718_000_000_123],
    ]);
    expect((await requestsWith(1)).data).toEqual([]);

    // Approval runs as a separate process while the server is up, so the next listing shows
    // whether the server notices a change made outside it.
    const approved = spawnSync(
      'npx',
      ['tsx', 'server/src/admin/cli.ts', 'approve', String(waiting.data[0]!.requestId)],
      {
        cwd: ROOT,
        // Approving draws the brand's picture from the request's photo, kept in the uploads.
        env: {
          ...process.env,
          TALVIRA_DB: database(),
          TALVIRA_UPLOADS: join(dir, 'uploads'),
        },
        encoding: 'utf8',
      },
    );
    // Compared as a pair so that a failing command shows its error text next to its exit code.
    expect([approved.status, approved.stderr]).toEqual([0, '']);
    expect((await requestsWith(1)).data.map((request) => [request.name, request.status])).toEqual([
      ['Çınaraltı Reçel', true],
    ]);
    // Approval has to move the request: it may not stay listed as waiting as well.
    expect((await requestsWith(0)).data).toEqual([]);
  });
});
