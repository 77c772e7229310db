import { countryJson } from '@app/models/fixtures.test_support';
import { clearDebugLog } from '@app/core/functions/debug_log';
import { put, resetRegistry } from '@app/core/registry/registry';
import { SystemController } from '@app/core/system/system_controller';

import type { RestClient } from './rest_client';
import { createRestClient } from './rest_client_impl';
import {
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from './recording_server.test_support';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The country list the recording server answers unless a test says otherwise. */
export const COUNTRIES_BODY = JSON.stringify({ status: 200, data: [countryJson()] });

/**
 * For tests only: before each test a fresh SystemController is registered, not yet through
 * _init, so the identity is not known; the debug log starts empty and console output is muted.
 */
export function withUnidentifiedSystem(): { readonly system: SystemController } {
  let system: SystemController | undefined;
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
    resetRegistry();
    system = put(new SystemController());
    clearDebugLog();
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    get system() {
      if (!system) throw new Error('no test is running');
      return system;
    },
  };
}

export interface RecordingBackend {
  readonly server: RecordingServer;
  readonly system: SystemController;
  /** A client of the recording server. */
  client(): RestClient;
  /** The one request the server saw. */
  only(): SeenRequest;
}

/**
 * For tests only: a recording server for the whole file, answering the country list, with its
 * requests forgotten before each test, beside `withUnidentifiedSystem`.
 */
export function recordingBackend(): RecordingBackend {
  let server: RecordingServer | undefined;
  const running = () => {
    if (!server) throw new Error('the recording server is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => running().close());
  const world = withUnidentifiedSystem();
  beforeEach(() => {
    running().seen.length = 0;
    running().reply = () => ({ status: 200, type: JSON_TYPE, body: COUNTRIES_BODY });
  });
  return {
    get server() {
      return running();
    },
    get system() {
      return world.system;
    },
    client: () => createRestClient(running().origin),
    only() {
      const { seen } = running();
      expect(seen).toHaveLength(1);
      return seen[0] as SeenRequest;
    },
  };
}
