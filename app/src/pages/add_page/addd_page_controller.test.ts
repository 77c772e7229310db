/**
 * @jest-environment node
 */
import type { ImagePickerResult } from 'expo-image-picker';
import * as ImagePicker from 'expo-image-picker';

import { clearDebugLog, recentDebugLog } from '@app/core/functions/debug_log';
import { put, resetRegistry } from '@app/core/registry/registry';
import {
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from '@app/core/services/rest_service/recording_server.test_support';
import { SystemController } from '@app/core/system/system_controller';
import { countryJson } from '@app/models/fixtures.test_support';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';
import { CountryModel } from '@app/models/response/country_model';
import { CustomToast } from '@app/widgets/custom_toast';
import { AdddPageController, maxPhotoBytes } from './addd_page_controller';
import { handOverDescription } from '../../core/navigator/pending_description';

// The mock factory makes a bare jest.fn, so a pick only has a result when the test queues one
// beforehand; jest moves these calls above the imports, which is why the controller already sees
// the mock when it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// requireActual is called inside the factory because a hoisted factory runs before this module's
// own imports are ready; the keys made are real random UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// Under jest there is neither React Native's file upload nor a browser's canvas: photos are data:
// URLs, named and measured as the picker reports them, and decoded into Node's own Blob.
jest.mock('./photo_file', () => ({
  // The size is passed on as the picker reported it and never measured, so a test can claim
  // millions of bytes for a photo of sixteen.
  preparePhoto: async (asset: { uri: string; fileName: string; fileSize: number }) => ({
    uri: asset.uri,
    name: asset.fileName,
    size: asset.fileSize,
  }),
}));
jest.mock('@app/core/services/rest_service/form_file_part', () => ({
  appendFilePart: async (form: FormData, name: string, file: { uri: string }, fileName: string) => {
    // Everything up to the first comma is the data URL's header; base64 text holds no comma, so
    // the rest is exactly the photo's content.
    const { Blob: NodeBlob } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
    const base64 = file.uri.slice(file.uri.indexOf(',') + 1);
    form.append(name, new NodeBlob([Buffer.from(base64, 'base64')]) as Blob, fileName);
  },
}));
/**
 * Jest lets a hoisted factory refer to outer variables only when their names start with "mock". An
 * object is used so that the address can be filled in after the factory is defined.
 */
const mockSettings = { apiBaseUrl: '' };
jest.mock('@app/core/system/app_settings', () => ({
  ...jest.requireActual('@app/core/system/app_settings'),
  // Read on every call, not once, because the server's address is known only after beforeAll has
  // run.
  appSettings: () => ({ apiBaseUrl: mockSettings.apiBaseUrl }),
}));

const picker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const germany = countryJson({ countryId: 49, name: 'Deutschland', code: 'DE', flag: '🇩🇪' });
const turkey = countryJson();

let server: RecordingServer;
let system: SystemController;
let toasts: string[];

beforeAll(async () => {
  server = await startRecordingServer();
  mockSettings.apiBaseUrl = server.origin;
});
afterAll(() => server.close());

// Order matters: the registry is emptied before the new SystemController goes in, and user and
// countries are set before a test opens a form, since the form picks its starting country in
// onInit.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  toasts = [];
  // Only the message key is recorded, without the toast options; void makes the arrow return
  // nothing instead of push's new length.
  jest.spyOn(CustomToast, 'showToast').mockImplementation((message) => void toasts.push(message));
  resetRegistry();
  clearDebugLog();
  system = put(new SystemController());
  system.userId = 'user-1';
  system.setCountries(CountriesResponseModel.fromJson({ status: 200, data: [germany, turkey] }));
  // Emptied in place, so the server and the tests go on sharing one array.
  server.seen.length = 0;
  server.reply = () => ({ status: 200, type: 'application/json', body: '{"status":200}' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opening relies on put running onInit: a controller merely constructed would have no country and
 * no handed-over description.
 */
function open(): AdddPageController {
  return put(new AdddPageController());
}

/** A picked photo of `size` bytes whose content the client can read back. */
function pickedPhoto(size: number, name = 'photo.png'): ImagePickerResult {
  // The content is capped at 16 bytes while fileSize carries the claimed size, so a photo at the
  // limit costs no large buffer: size 1000 gives 16 bytes of data and a fileSize of 1000.
  const bytes = Buffer.alloc(Math.min(size, 16), 0x89);
  const uri = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
  return {
    canceled: false,
    assets: [{ uri, width: 1, height: 1, fileName: name, fileSize: size }],
  };
}

async function withPhoto(controller: AdddPageController, name = 'first.png'): Promise<void> {
  // The answer must be queued before pickImage asks for it, and is used up by that one call.
  picker.mockResolvedValueOnce(pickedPhoto(1000, name));
  await controller.pickImage();
}

/**
 * Call it after open(), because onInit overwrites the description text.
 */
function fill(controller: AdddPageController, name: string, description: string): void {
  controller.nameController.text = name;
  controller.descriptionController.text = description;
}

/** The text parts of a multipart body, by name. */
function textParts(seen: SeenRequest): Record<string, string> {
  const body = seen.body.toString('utf8');
  const fields: Record<string, string> = {};
  // The name must be followed directly by a blank line, so the photo's part, whose header goes on
  // with a filename, is skipped. The lazy group stops at the next boundary: a part named countryId
  // with the text 49 gives countryId '49'.
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^]*?)\r\n--/g)) {
    fields[match[1] as string] = match[2] as string;
  }
  return fields;
}

describe('opening the form', () => {
  it('starts with empty texts, no photo, boycott set and the "TR" country', () => {
    const controller = open();
    expect(controller.nameController.text).toBe('');
    expect(controller.selectedImage).toBeUndefined();
    expect(controller.isBoycott).toBe(true);
    // Germany comes first in the list set up above, so "TR" is not simply the first entry.
    expect(controller.selectedCountry?.code).toBe('TR');
  });

  it('with no country at all offers none and sends nothing', async () => {
    // The list is emptied before the form opens, because the country is chosen once, in onInit.
    // Texts and photo are then filled in so that addNewBrand gets past its empty-field check and
    // reaches the country check.
    system.setCountries(CountriesResponseModel.fromJson({ status: 200, data: [] }));
    const controller = open();
    expect(controller.selectedCountry).toBeUndefined();
    fill(controller, 'n', 'd');
    await withPhoto(controller);
    await expect(controller.addNewBrand()).resolves.toBe(false);
    expect(toasts).toEqual(['countries_unavailable']);
    expect(server.seen).toHaveLength(0);
  });

  it('starts with a description handed over by another screen, and the next form starts empty', () => {
    handOverDescription('Barcode: 4006381333931');
    expect(open().descriptionController.text).toBe('Barcode: 4006381333931');
    // Emptying the registry makes room for a second form; the same system controller is put back
    // because the form looks it up while being constructed.
    resetRegistry();
    put(system);
    expect(open().descriptionController.text).toBe('');
  });
});

describe('pickImage', () => {
  // Each row picks a second photo over first.png, so the name kept tells whether it was taken. The
  // controller refuses only sizes greater than the limit, so equality passes.
  it.each([
    ['exactly the limit is taken', maxPhotoBytes, 'big.png', []],
    ['one byte more is refused', maxPhotoBytes + 1, 'first.png', ['max_upload_size_error']],
  ])('%s', async (_, size, kept, shown) => {
    const controller = open();
    await withPhoto(controller);
    picker.mockResolvedValueOnce(pickedPhoto(size, 'big.png'));
    await controller.pickImage();
    expect(controller.selectedImage?.name).toBe(kept);
    expect(toasts).toEqual(shown);
  });

  it('keeps the earlier photo when the picker is cancelled or fails', async () => {
    const controller = open();
    await withPhoto(controller);
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await controller.pickImage();
    // A rejected pick is caught and only logged, so like a cancelled one it changes nothing and
    // shows no toast.
    picker.mockRejectedValueOnce(new Error('Unsupported file type: text/plain'));
    await controller.pickImage();
    expect(controller.selectedImage?.name).toBe('first.png');
    expect(toasts).toEqual([]);
  });

  it('asks the gallery for images at quality 0.45 without a size limit', async () => {
    const controller = open();
    await withPhoto(controller);
    // The options are compared as a whole, so an added size option would fail here; the limit is
    // checked by the controller after the pick.
    expect(picker).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.45 });
  });
});

describe('addNewBrand', () => {
  it('sends the form as typed with the chosen country and check box value', async () => {
    const controller = open();
    // Three spaces count as a name, since the controller compares with the empty string and does
    // not trim.
    fill(controller, '   ', 'a description');
    controller.changeFlag(CountryModel.fromJson(germany));
    // An undefined check box value is stored as false, which is what the request must carry.
    controller.changeBoycottType(undefined);
    await withPhoto(controller, 'logo.png');
    const before = Date.now();

    await expect(controller.addNewBrand()).resolves.toBe(true);

    expect(server.seen).toHaveLength(1);
    const seen = server.seen[0] as SeenRequest;
    expect([seen.method, seen.url]).toEqual(['PUT', '/panel/brand/createRequest']);
    const fields = textParts(seen);
    // Multipart text parts are strings, hence '49' and 'false' instead of a number and a boolean.
    expect(fields).toMatchObject({
      name: '   ',
      uniqueId: 'user-1',
      description: 'a description',
      countryId: '49',
      isBoycott: 'false',
    });
    expect(Number(fields.addTime)).toBeGreaterThanOrEqual(before);
    expect(seen.body.toString('utf8')).toContain('filename="logo.png"');
    expect(toasts).toEqual([]);
  });

  // Each row leaves out one thing the send needs. The missing user identifier is the one case that
  // returns false silently, so its toast list is empty.
  it.each([
    ['an empty name', '', 'd', true, 'user-1', ['empty_fields']],
    ['an empty description', 'n', '', true, 'user-1', ['empty_fields']],
    ['no photo', 'n', 'd', false, 'user-1', ['empty_fields']],
    ['no user identifier', 'n', 'd', true, undefined, []],
  ])('with %s sends nothing', async (_, name, description, photo, userId, shown) => {
    const controller = open();
    fill(controller, name, description);
    if (photo) await withPhoto(controller);
    system.userId = userId;
    await expect(controller.addNewBrand()).resolves.toBe(false);
    expect(toasts).toEqual(shown);
    expect(server.seen).toHaveLength(0);
  });

  it('sends a key of its own, the same on a retry, and a new one once the form changes', async () => {
    // The failing answer keeps the form open for another try. The controller reuses its key while
    // the serialized form content is equal, so two sends of 'n' share one key and 'n2' gets
    // another.
    server.reply = () => ({ status: 503, type: 'application/json', body: '{"statusCode":503}' });
    const controller = open();
    fill(controller, 'n', 'd');
    await withPhoto(controller);
    await controller.addNewBrand();
    await controller.addNewBrand();
    fill(controller, 'n2', 'd');
    await controller.addNewBrand();
    const keys = server.seen.map((seen) => textParts(seen).clientKey);
    // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('tells the user when the backend refuses, and keeps the form filled', async () => {
    server.reply = () => ({
      status: 400,
      type: 'application/json',
      body: '{"message":"not a picture","statusCode":400}',
    });
    const controller = open();
    fill(controller, 'n', 'd');
    await withPhoto(controller);

    await expect(controller.addNewBrand()).resolves.toBe(false);

    expect(toasts).toEqual(['add_failed']);
    // The status goes to the debug log only; the user sees just the general add_failed message.
    expect(recentDebugLog().some((line) => line.includes('400'))).toBe(true);
    expect([controller.nameController.text, controller.descriptionController.text]).toEqual([
      'n',
      'd',
    ]);
    expect(controller.selectedImage?.name).toBe('first.png');
  });
});
