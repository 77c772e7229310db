/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { put, resetRegistry } from '@app/core/registry/registry';
import {
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '@app/core/services/rest_service/recording_server.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { brandRequestJson } from '@app/models/fixtures.test_support';
import { ListPage } from './list_page';

/**
 * The name has to begin with "mock": jest lifts the mock call below above the imports and lets its
 * factory refer to outer variables just under that prefix.
 */
const mockSettings = { apiBaseUrl: '' };
jest.mock('@app/core/system/app_settings', () => ({
  ...jest.requireActual('@app/core/system/app_settings'),
  // Read at each call, so the address filled in once the server is running is the one used.
  appSettings: () => ({ apiBaseUrl: mockSettings.apiBaseUrl }),
}));

/**
 * The status inside the body belongs to the answer's own envelope and is set beside the HTTP
 * status.
 */
function answer(requestIds: number[], status: boolean): Reply {
  const data = requestIds.map((requestId) => brandRequestJson({ requestId, status }));
  return { status: 200, type: 'application/json', body: JSON.stringify({ status: 200, data }) };
}

const statusOf = (body: Buffer) => (JSON.parse(body.toString('utf8')) as { status: number }).status;

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  mockSettings.apiBaseUrl = server.origin;
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Keeps the system controller's own start-up out of the test; the user id is set by hand
  // instead.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
  put(new SystemController()).userId = 'user-1';
  // Emptied in place, because the server goes on adding to this same array.
  server.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('ListPage', () => {
  it('says a failed load in the shared retry view, and its retry lists the requests', async () => {
    server.reply = () => ({ status: 500 });
    await renderScreens([{ name: '/listPage', component: ListPage }]);

    // No translation tables are registered in this suite, so the view shows the key itself.
    expect(await screen.findByTestId('list-error')).toHaveTextContent('list_load_failed');
    // Counted after the failure, so that the last check covers just what the retry sends.
    const sentBeforeRetry = server.seen.length;

    // Status 1 asks for the approved requests and gets number 5; the other query gets number 6,
    // which makes two rows from two requests.
    server.reply = (seen) => (statusOf(seen.body) === 1 ? answer([5], true) : answer([6], false));
    await act(async () => fireEvent.press(screen.getByTestId('list-retry')));

    expect(await screen.findAllByTestId(/^request-row-/)).toHaveLength(2);
    expect(screen.queryByTestId('list-error')).toBeNull();
    expect(server.seen).toHaveLength(sentBeforeRetry + 2);
  });
});
