/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';

import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import { renderScreens } from '@app/core/navigator/navigator.test_support';
import { find, put, resetRegistry } from '@app/core/registry/registry';
import { createRestClient } from '@app/core/services/rest_service/rest_client_impl';
import { ServiceController } from '@app/core/services/service_controller';
import { SystemController } from '@app/core/system/system_controller';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';
import { countryJson } from '@app/models/fixtures.test_support';
import { CustomToast } from '@app/widgets/custom_toast';
import { AddPage } from './add_page';
import { AdddPageController } from './addd_page_controller';

// Under jest there is no file upload of React Native nor a browser's fetch of a blob: URL.
jest.mock('@app/core/services/rest_service/form_file_part', () => ({
  // Ignores the given file, since 'blob:photo' points to nothing here, and appends three fixed
  // bytes under the same field and file name. The Blob class is fetched inside the function
  // because jest hoists this mock above the imports.
  appendFilePart: async (form: FormData, name: string, _file: unknown, fileName: string) => {
    const { Blob: NodeBlob } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
    form.append(name, new NodeBlob([Buffer.from([0xff, 0xd8, 0xff])]) as Blob, fileName);
  },
}));

/** A loopback backend that holds each brand request until the test lets it answer. */
const held: ServerResponse[] = [];
/**
 * The body has to be drained with resume(), or 'end' would never fire and the response would never
 * be held.
 */
const backend = createServer((req, res) => {
  req.resume();
  req.on('end', () => held.push(res));
});
/**
 * Filled in once the server has its port; the restClient getter reads it at each access, so it
 * need not be known when the mock is set up.
 */
let origin = '';

/**
 * Looks every 5 ms and gives up after 3 seconds, so a request that is never sent fails with a
 * clear message instead of hanging the test.
 */
async function requestArrived(): Promise<void> {
  const deadline = Date.now() + 3000;
  while (held.length === 0) {
    if (Date.now() > deadline) throw new Error('the brand request never arrived');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Answers the oldest held request and removes it, so that the next test starts with an empty list.
 */
function answerAccepted(): void {
  const res = held.shift();
  if (!res) throw new Error('no request to answer');
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"status":200}');
}

const standIn = (testID: string) =>
  function StandIn() {
    return <Text testID={testID}>{testID}</Text>;
  };
const routes = [
  { name: '/mainPage', component: standIn('main') },
  { name: '/addPage', component: AddPage },
  { name: '/listPage', component: standIn('list') },
  { name: '/brandPage', component: standIn('brand') },
];

let toasts: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, so the ones still kept alive are cut first.
  backend.closeAllConnections();
  await new Promise((resolve) => backend.close(resolve));
});

beforeEach(() => {
  // The reset comes first, as it would otherwise remove the SystemController that is put in next.
  resetRegistry();
  const system = put(new SystemController());
  system.userId = 'user-1';
  system.setCountries(CountriesResponseModel.fromJson({ status: 200, data: [countryJson()] }));
  jest
    .spyOn(ServiceController.instance, 'restClient', 'get')
    .mockImplementation(() => createRestClient(origin));
  toasts = [];
  jest.spyOn(CustomToast, 'showToast').mockImplementation((message) => void toasts.push(message));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function routeNames(): string[] {
  return (CustomNavigator._navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/** Opens the form over the main screen, filled in, and taps its button. */
async function sendForm(): Promise<void> {
  await renderScreens(routes);
  await act(async () => void CustomNavigator.push('/addPage'));
  // AddPage creates this controller when it is first shown, so it can be found only after the
  // push.
  const controller = find(AdddPageController);
  controller.nameController.text = 'Kestane';
  controller.descriptionController.text = 'A chestnut spread';
  controller.selectedImage = { uri: 'blob:photo', name: 'photo.jpg', size: 3 };
  await act(async () => fireEvent.press(screen.getByTestId('add-submit')));
  // Returns while the request is still held, so whatever the test does next happens before the
  // answer.
  await act(requestArrived);
}

describe('the add form when its request is accepted late', () => {
  // The third row shows why submit checks isOpen: a pop there would take '/brandPage' away and put
  // '/listPage' in its place.
  it.each([
    ['still shown, gives way to my requests', [], ['/mainPage', '/listPage']],
    ['left, changes no screen', ['back'], ['/mainPage']],
    [
      'left for another screen, leaves that screen on top',
      ['back', 'brand'],
      ['/mainPage', '/brandPage'],
    ],
  ])('%s, and thanks the user', async (_, moves, after) => {
    await sendForm();
    for (const move of moves) {
      await act(async () => {
        // The form is filled in, yet this press is expected to leave without the dialog, so
        // holdsUnsentWork has to be false while the request is under way.
        if (move === 'back') fireEvent.press(screen.getByTestId('page-back'));
        else void CustomNavigator.push('/brandPage');
      });
    }
    await act(async () => {
      answerAccepted();
      // Gives the answer time to cross the loopback and submit time to finish, inside act so that
      // the screen updates are applied.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(routeNames()).toEqual(after);
    expect(toasts).toEqual(['add_success']);
  });
});

describe('leaving the form', () => {
  async function openForm(): Promise<AdddPageController> {
    await renderScreens(routes);
    await act(async () => void CustomNavigator.push('/addPage'));
    return find(AdddPageController);
  }

  async function pressBack(): Promise<void> {
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
  }

  it('goes at once while nothing was written', async () => {
    await openForm();
    await pressBack();
    expect(routeNames()).toEqual(['/mainPage']);
    expect(screen.queryByTestId('leave-form-dialog')).toBeNull();
  });

  // Each row fills a single field, so each one alone has to count as unsent work.
  it.each([
    ['a name', (form: AdddPageController) => (form.nameController.text = 'Kestane')],
    ['a description', (form: AdddPageController) => (form.descriptionController.text = 'Spread')],
    [
      'a photo',
      (form: AdddPageController) =>
        (form.selectedImage = { uri: 'blob:photo', name: 'photo.jpg', size: 3 }),
    ],
  ])('with %s, asks first: staying keeps the form, leaving goes', async (_, fill) => {
    fill(await openForm());
    await pressBack();
    expect(screen.getByTestId('leave-form-dialog')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('leave-form-stay')));
    expect(routeNames()).toEqual(['/mainPage', '/addPage']);
    expect(find(AdddPageController).holdsUnsentWork).toBe(true);

    // Staying must not switch the guard off: a second press on back asks again.
    await pressBack();
    await act(async () => fireEvent.press(screen.getByTestId('leave-form-leave')));
    expect(routeNames()).toEqual(['/mainPage']);
  });
});
