/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { put, resetRegistry } from '@app/core/registry/registry';
import {
  startRecordingServer,
  type RecordingServer,
  type Reply,
  type SeenRequest,
} from '@app/core/services/rest_service/recording_server.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { brandRequestJson } from '@app/models/fixtures.test_support';
import { CustomToast } from '@app/widgets/custom_toast';
import { ListPageController } from './list_page_controller';

/**
 * Filled in once the server has its address; the "mock" prefix is what lets the lifted factory
 * below use it.
 */
const mockSettings = { apiBaseUrl: '' };
jest.mock('@app/core/system/app_settings', () => ({
  ...jest.requireActual('@app/core/system/app_settings'),
  appSettings: () => ({ apiBaseUrl: mockSettings.apiBaseUrl }),
}));

const JSON_TYPE = 'application/json';

/**
 * One flag for the whole batch, since each query asks for a single status.
 */
function answer(requestIds: number[], status: boolean): Reply {
  const data = requestIds.map((requestId) => brandRequestJson({ requestId, status }));
  return { status: 200, type: JSON_TYPE, body: JSON.stringify({ status: 200, data }) };
}

let server: RecordingServer;
/**
 * Kept outside the setup so that a test can take away the user id or register the same instance
 * again.
 */
let system: SystemController;

beforeAll(async () => {
  server = await startRecordingServer();
  mockSettings.apiBaseUrl = server.origin;
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Start-up is stubbed, which leaves the user id set below as the one the queries carry.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  clearDebugLog();
  system = put(new SystemController());
  system.userId = 'user-1';
  server.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** Opens the screen's controller and waits for the load that opening starts. */
async function opened(controller = new ListPageController()): Promise<ListPageController> {
  // The spy goes on before registration, because registering is what starts the load; it still
  // calls the real method. Its first result is the promise of that load, and without a call there
  // is simply nothing to wait for.
  const load = jest.spyOn(controller, 'loadItems');
  put(controller);
  await load.mock.results[0]?.value;
  return controller;
}

const bodyOf = (seen: SeenRequest) => JSON.parse(seen.body.toString('utf8')) as { status: number };

it('asks for approved, then other requests, and lists them in that order', async () => {
  // Made here and not by the helper, so that the reply function can look at its loading field
  // while a query is under way.
  const controller = new ListPageController();
  const loadingSeen: boolean[] = [];
  server.reply = (seen) => {
    loadingSeen.push(controller.loading);
    return bodyOf(seen).status === 1 ? answer([5, 3, 9], true) : answer([4, 1], false);
  };
  await opened(controller);

  expect(server.seen.map((seen) => [seen.method, seen.url])).toEqual([
    ['POST', '/panel/brand/listRequests'],
    ['POST', '/panel/brand/listRequests'],
  ]);
  // The two queries differ in status alone: 1 for approved first, then 0.
  const query = { page: 1, count: 100, isBoycott: null, uniqueId: 'user-1', query: null };
  expect(server.seen.map(bodyOf)).toEqual([
    { ...query, status: 1 },
    { ...query, status: 0 },
  ]);
  // The server's order within each answer is kept: 5, 3, 9 are not sorted, and 4, 1 follow them.
  expect(controller.items.map((item) => item.requestId)).toEqual([5, 3, 9, 4, 1]);
  // One reading per query, so loading holds through both and does not drop between them.
  expect(loadingSeen).toEqual([true, true]);
  expect([controller.loading, controller.failed]).toEqual([false, false]);
});

// Both rows let the approved query succeed and spoil the second, once by HTTP status and once with
// an entry that lacks most of its fields.
it.each<[string, (status: number) => Reply]>([
  ['the second query fails', (status) => (status === 1 ? answer([5], true) : { status: 500 })],
  [
    'an answer does not read',
    (status) =>
      status === 1
        ? answer([5], true)
        : { status: 200, type: JSON_TYPE, body: '{"status":200,"data":[{"requestId":1}]}' },
  ],
])('appends nothing when %s, and a retry loads the list', async (_, reply) => {
  server.reply = (seen) => reply(bodyOf(seen).status);
  const controller = await opened();
  // Request 5 had already arrived, yet it is not listed: the list is filled from both answers or
  // not at all.
  expect(controller.items).toEqual([]);
  expect([controller.loading, controller.failed]).toEqual([false, true]);
  expect(recentDebugLog().length).toBeGreaterThan(0);
  const sentBeforeRetry = server.seen.length;
  // Real time is allowed to pass to show that a failed load does not try again by itself.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(server.seen).toHaveLength(sentBeforeRetry);

  server.reply = (seen) => (bodyOf(seen).status === 1 ? answer([5], true) : answer([6], false));
  // The same controller is used, so this also shows that success clears the failed flag.
  await controller.loadItems();
  expect(controller.items.map((item) => item.requestId)).toEqual([5, 6]);
  expect(controller.failed).toBe(false);
  expect(server.seen).toHaveLength(sentBeforeRetry + 2);
});

// The result is neither loading nor failed, which the screen shows as its empty view.
it('asks nothing without a user identifier', async () => {
  system.userId = undefined;
  const controller = await opened();
  expect(server.seen).toHaveLength(0);
  expect([controller.items, controller.loading, controller.failed]).toEqual([[], false, false]);
});

it('tells of the approvals it lists once, and of none after a failed load', async () => {
  // What has been told is remembered in storage, so a record from an earlier run would suppress
  // the first toast.
  await AsyncStorage.clear();
  const toasts = jest.spyOn(CustomToast, 'showToast');
  server.reply = (seen) => (bodyOf(seen).status === 1 ? answer([5], true) : answer([4], false));
  await opened();
  expect(toasts).toHaveBeenCalledTimes(1);
  // A new controller opens with storage left as it is, so the count stays at 1 only if the memory
  // outlives the controller. The reset also drops the system controller, which has to go back
  // first to supply the user id.
  resetRegistry();
  put(system);
  await opened();
  expect(toasts).toHaveBeenCalledTimes(1);

  // With storage cleared, request 5 would count as news again. The second query fails, however, so
  // nothing is listed and the count must stay at 1.
  await AsyncStorage.clear();
  server.reply = (seen) => (bodyOf(seen).status === 1 ? answer([5], true) : { status: 500 });
  resetRegistry();
  put(system);
  await opened();
  expect(toasts).toHaveBeenCalledTimes(1);
});
