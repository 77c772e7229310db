/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import {
  startRecordingServer,
  type RecordingServer,
} from '@app/core/services/rest_service/recording_server.test_support';
import { countryJson } from '@app/models/fixtures.test_support';
import { _splash, SplashStepError } from './splash_sequence';
import { splashWorld } from './splash.test_support';

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The code differs from the "TR" of the shared `COUNTRIES`, so a test can see which list was used.
 */
const LIST = { status: 200, data: [countryJson({ countryId: 7, code: 'AZ', name: 'Azerbaycan' })] };

let server: RecordingServer;
/**
 * Address of a server that was started and closed again, so nothing listens there and a request
 * fails to connect instead of getting an error answer.
 */
let closedOrigin: string;

beforeAll(async () => {
  server = await startRecordingServer();
  const closed = await startRecordingServer();
  closedOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Storage outlives a single test, and the case without a kept list must not find one left by the
  // case before it.
  await AsyncStorage.clear();
  clearDebugLog();
  splashWorld();
  // Set again for each test, since some tests put another answer in its place.
  server.reply = () => ({ status: 200, type: JSON_TYPE, body: JSON.stringify(LIST) });
});
afterEach(() => jest.restoreAllMocks());

const codes = (world: ReturnType<typeof splashWorld>) =>
  world.system.countriesResponseModel.data.map((country) => country.code);

/** Lets the list kept in the background reach the store. */
const kept = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the start sequence without the backend', () => {
  it('opens with the country list kept from the last answer', async () => {
    await _splash(() => createRestClient(server.origin));
    // The list is stored in the background after `_splash` resolves, so going offline at once
    // could come before the write.
    await kept();
    // Acts as a restart: the new controller has not seen the first run, so "AZ" can only come from
    // the kept list.
    const world = splashWorld();
    await expect(_splash(() => createRestClient(closedOrigin))).resolves.toBeUndefined();
    expect(codes(world)).toEqual(['AZ']);
    expect(recentDebugLog()).toContain(
      'SERVICE LOGGER -> step_countries: the backend could not be reached, the kept list is used',
    );
  });

  it('fails as before when no list was ever kept', async () => {
    await expect(_splash(() => createRestClient(closedOrigin))).rejects.toBeInstanceOf(
      SplashStepError,
    );
  });

  it('fails as before on an error answer, even with a kept list', async () => {
    await _splash(() => createRestClient(server.origin));
    await kept();
    splashWorld();
    // A 503 is still an answer, so the backend was reached and the kept list must not cover up the
    // error.
    server.reply = () => ({
      status: 503,
      type: JSON_TYPE,
      body: '{"message":"x","statusCode":503}',
    });
    await expect(_splash(() => createRestClient(server.origin))).rejects.toBeInstanceOf(
      SplashStepError,
    );
  });

  it('replaces the kept list with the next answer', async () => {
    await _splash(() => createRestClient(server.origin));
    await kept();
    // The first run kept "AZ" and this answer brings "KZ"; the offline run at the end must show
    // "KZ" alone, so the list is replaced and not added to.
    server.reply = () => ({
      status: 200,
      type: JSON_TYPE,
      body: JSON.stringify({ status: 200, data: [countryJson({ code: 'KZ' })] }),
    });
    await _splash(() => createRestClient(server.origin));
    await kept();
    const world = splashWorld();
    await _splash(() => createRestClient(closedOrigin));
    expect(codes(world)).toEqual(['KZ']);
  });
});
