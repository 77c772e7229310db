/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import english from '@assets/language/en_US.json';
import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import {
  registerTranslations,
  resetTranslationLookup,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { put, resetRegistry } from '@app/core/registry/registry';
import {
  startRecordingServer,
  type RecordingServer,
  type Reply,
  type SeenRequest,
} from '@app/core/services/rest_service/recording_server.test_support';
import { ServiceController } from '@app/core/services/service_controller';
import { noteRequestSent } from '@app/core/storage/request_outcomes_storage';
import { SystemController } from '@app/core/system/system_controller';
import {
  brandAndAlternativesJson,
  brandJson,
  brandRequestJson,
} from '@app/models/fixtures.test_support';
import { BrandRequestModel } from '@app/models/response/brand_request_model';
import { CustomToast } from '@app/widgets/custom_toast';
import { announceApprovals, checkApprovals } from './approval_toasts';
import { findApprovedBrand } from './open_approved_brand';

/**
 * The address is known once the server has started, so the mock shares this object and beforeAll
 * fills its field in. The name has to begin with "mock": Jest lifts jest.mock above the imports
 * and refuses a factory that refers to other outer variables.
 */
const mockSettings = { apiBaseUrl: '' };
jest.mock('@app/core/system/app_settings', () => ({
  ...jest.requireActual('@app/core/system/app_settings'),
  // Reads the field at each call; a value copied when the factory runs would miss the address set
  // in beforeAll.
  appSettings: () => ({ apiBaseUrl: mockSettings.apiBaseUrl }),
}));

const JSON_TYPE = 'application/json';
/**
 * Wraps the data in the envelope of a successful answer. Error replies are written out by hand
 * below, since their body has another shape.
 */
const ok = (data: unknown): Reply => ({
  status: 200,
  type: JSON_TYPE,
  body: JSON.stringify({ status: 200, data }),
});

let server: RecordingServer;

// The server has to be up before its origin can be read. The real English table is registered so
// that the tests can compare whole sentences.
beforeAll(async () => {
  server = await startRecordingServer();
  mockSettings.apiBaseUrl = server.origin;
  resetTranslationLookup();
  registerTranslations(new Map([['en_US', new Map(Object.entries(english))]]));
  await updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterAll(() => server.close());

let toasts: jest.SpyInstance;

// The spies are set again for each test because afterEach restores them. _init is replaced before
// a SystemController is made, and clearing AsyncStorage makes this a device that has sent no
// request yet. showToast is watched but still runs.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  clearDebugLog();
  CustomToast.clear();
  await AsyncStorage.clear();
  put(new SystemController()).userId = 'user-1';
  // Empties the array in place, so the counts and indexes in a test start from zero.
  server.seen.length = 0;
  toasts = jest.spyOn(CustomToast, 'showToast');
});
afterEach(() => jest.restoreAllMocks());

/** Each toast asked for: its message and whether a tap on it does something. */
const shown = () =>
  toasts.mock.calls.map(([message, options]) => [
    message,
    typeof (options as { onPress?: unknown } | undefined)?.onPress === 'function',
  ]);

/**
 * JSON.parse throws on an empty body, so tests that also receive GET requests sort those out by
 * URL first.
 */
const bodyOf = (seen: SeenRequest) => JSON.parse(seen.body.toString('utf8')) as unknown;

describe('the check at start', () => {
  // The server would offer an approved request, so the silence comes from the empty storage:
  // checkApprovals finds no stored outcomes and returns before asking.
  it('asks nothing while this device has never sent a request', async () => {
    server.reply = () => ok([brandRequestJson({ requestId: 1, status: true })]);
    await checkApprovals();
    expect(server.seen).toHaveLength(0);
    expect(shown()).toEqual([]);
  });

  it('asks for the approved requests once one was sent, tells of them once, a linked one as a button', async () => {
    await noteRequestSent();
    server.reply = () =>
      ok([brandRequestJson({ requestId: 1, status: true, name: 'Linked', brandId: 70 })]);
    await checkApprovals();
    expect(server.seen.map((seen) => [seen.url, bodyOf(seen)])).toEqual([
      [
        '/panel/brand/listRequests',
        { page: 1, count: 100, isBoycott: null, uniqueId: 'user-1', query: null, status: 1 },
      ],
    ]);
    expect(shown()).toEqual([
      ['Your request for Linked has been approved. Tap to see the brand.', true],
    ]);

    // Only the recorded calls are cleared, not the stored outcomes. The second check therefore
    // asks again, making two requests, but finds request 1 already told.
    toasts.mockClear();
    await checkApprovals();
    expect(server.seen).toHaveLength(2);
    expect(shown()).toEqual([]);
  });

  // One reply fails by its status, the other is a 200 whose row lacks what the model needs. Both
  // end in the catch of checkApprovals before announceApprovals runs, so nothing is remembered as
  // seen and the approval is still news next time.
  it.each<[string, Reply]>([
    ['an error status', { status: 500, type: JSON_TYPE, body: '{"message":"x","statusCode":500}' }],
    ['an answer that does not read', ok([{ requestId: 1 }])],
  ])('only logs %s, and tells of the approval on the next start', async (_, reply) => {
    await noteRequestSent();
    server.reply = () => reply;
    await expect(checkApprovals()).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
    expect(recentDebugLog().join('\n')).toMatch(/RequestOutcomes -> checking approvals failed/);

    server.reply = () => ok([brandRequestJson({ requestId: 1, status: true, name: 'Later' })]);
    await checkApprovals();
    expect(shown()).toEqual([['Your request for Later has been approved.', false]]);
  });
});

describe('announceApprovals', () => {
  const requests = (ids: number[], status: boolean) =>
    ids.map((requestId) =>
      BrandRequestModel.fromJson(
        brandRequestJson({ requestId, status, name: `Brand ${requestId}` }),
      ),
    );

  // The first call stores 1 and 2 as pending. In the second only 1 has changed, so there is one
  // piece of news and the toast names the brand.
  it('tells nothing of pending requests, then of each once it is approved', async () => {
    await announceApprovals(requests([1, 2], false));
    expect(shown()).toEqual([]);
    await announceApprovals([...requests([1], true), ...requests([2], false)]);
    expect(shown()).toEqual([['Your request for Brand 1 has been approved.', false]]);
  });

  // Nothing is stored beforehand, so every listed approval is news: a count of 3 takes ids 1, 2
  // and 3 and gives one toast with the number instead of three with names.
  it.each([2, 3, 5])('tells of %i approvals at once in one toast', async (count) => {
    await announceApprovals(requests([1, 2, 3, 4, 5].slice(0, count), true));
    expect(shown()).toEqual([[`${count} of your requests have been approved.`, false]]);
  });

  // Request 1 is told by the first call, which leaves 2 and 3 as news for the second. The single
  // and the counted toast are thus both checked for the flag.
  it('asks for its toasts as news, which give way to every other toast', async () => {
    await announceApprovals(requests([1], true));
    await announceApprovals(requests([1, 2, 3], true));
    expect(toasts.mock.calls.map(([, options]) => (options as { news?: boolean }).news)).toEqual([
      true,
      true,
    ]);
  });
});

describe('findApprovedBrand', () => {
  const request = BrandRequestModel.fromJson(
    brandRequestJson({ name: 'Tulpenveld', isBoycott: false, status: true, brandId: 70 }),
  );
  const row = (id: number) => brandAndAlternativesJson({ brand: brandJson({ id }) });
  // Passed on as a function, so the client is looked up when a request is made and not while the
  // tests are being declared.
  const client = () => ServiceController.instance.restClient;

  const notFound: Reply = {
    status: 404,
    type: JSON_TYPE,
    body: '{"message":"No brand has this id","statusCode":404}',
  };
  const isById = (seen: SeenRequest) => seen.url.startsWith('/brands/byId');

  // The list search would answer with no rows, so the brand can only have come from the lookup by
  // id.
  it('asks for the linked id and takes its answer', async () => {
    server.reply = (seen) => (isById(seen) ? ok(row(70)) : ok([]));
    const found = await findApprovedBrand(request, 70, client);
    expect(found?.brand.id).toBe(70);
    expect(server.seen.map((seen) => [seen.method, seen.url])).toEqual([
      ['GET', '/brands/byId?id=70'],
    ]);
  });

  // The request's isBoycott is false, so that side is searched first and gives only row 69. The
  // other side gives 69 and 70, which shows that the row is picked by its id and not by its place.
  it('without an answer by id, searches the request name on its side, then the other, for the linked row', async () => {
    server.reply = (seen) =>
      isById(seen)
        ? notFound
        : (bodyOf(seen) as { isBoycott: boolean }).isBoycott
          ? ok([row(69), row(70)])
          : ok([row(69)]);
    const found = await findApprovedBrand(request, 70, client);
    expect(found?.brand.id).toBe(70);
    expect(server.seen.filter((seen) => !isById(seen)).map(bodyOf)).toEqual([
      { page: 1, count: 15, query: 'Tulpenveld', isBoycott: false },
      { page: 1, count: 15, query: 'Tulpenveld', isBoycott: true },
    ]);
  });

  // Row 69 comes back from both sides and matches neither time; the result is undefined, not a
  // thrown error.
  it('finds nothing when neither the id nor a listed row has it', async () => {
    server.reply = (seen) => (isById(seen) ? notFound : ok([row(69)]));
    expect(await findApprovedBrand(request, 70, client)).toBeUndefined();
  });
});
