/**
 * @jest-environment node
 */
import { put, resetRegistry } from '../registry/registry';
import { SystemController } from '../system/system_controller';

import {
  startRecordingServer,
  type RecordingServer,
} from './rest_service/recording_server.test_support';
import { ServiceController } from './service_controller';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with "mock".
 */
let mockApiBaseUrl = '';
jest.mock('../system/app_settings', () => ({
  // The variable is read on each `appSettings()` call, not when the factory runs, so the address
  // set in `beforeAll` is seen.
  appSettings: () => ({ apiBaseUrl: mockApiBaseUrl }),
}));

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  mockApiBaseUrl = server.origin;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Stubbed on the prototype before the instance is made, so no call on it can reach the real
  // `_init`.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  put(new SystemController());
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('ServiceController', () => {
  it('is one instance that hands out a new client on every read', () => {
    const controller = ServiceController.instance;
    expect(ServiceController.instance).toBe(controller);
    expect(controller.restClient).not.toBe(controller.restClient);
  });

  it('reaches the configured backend', async () => {
    server.reply = () => ({
      status: 200,
      type: 'application/json',
      body: '{"status":200,"data":[]}',
    });
    await expect(ServiceController.instance.restClient.getCountries()).resolves.toMatchObject({
      data: [],
    });
    // Comparing the whole list also fails on a repeated request or a doubled slash in the path.
    expect(server.seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /countries',
    ]);
  });
});
