/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { ImageManipulator, type SaveOptions } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { preparePhoto } from './photo_file';

// The file system's native module cannot run under Node: the stand-in reads and deletes files on
// disk, where the manipulator's stand-in below writes them.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const url = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    File: class {
      readonly path: string;
      constructor(mockUri: string) {
        this.path = url.fileURLToPath(mockUri);
      }
      get size(): number {
        return fs.statSync(this.path).size;
      }
      delete(): void {
        fs.rmSync(this.path);
      }
    },
  };
});

/** What the picker hands over, field for field; Android also names the rotation of videos. */
type PickedAsset = ImagePickerAsset & { rotation?: number | null };

// Each field as expo-image-picker's Android and iOS sources fill it in for a photo picked at
// quality 0.45. Android's `fileSize` is the original's length from the media index, not that of
// the file it wrote; an iPhone hands its HEIC over as it is.
const androidCameraPhoto: PickedAsset = {
  assetId: '1000000033',
  type: 'image',
  uri: 'file:///data/user/0/app.talvira/cache/ImagePicker/3f1c9e2a-8d4b-4c55-9a0e-2b7d6f1e0c11.jpeg',
  width: 4000,
  height: 3000,
  fileName: 'PXL_20261104_093112345.jpg',
  fileSize: 3_400_000,
  mimeType: 'image/jpeg',
  base64: null,
  exif: null,
  duration: null,
  rotation: null,
};
const androidScreenshot: PickedAsset = {
  ...androidCameraPhoto,
  assetId: '1000000041',
  uri: 'file:///data/user/0/app.talvira/cache/ImagePicker/9b7a1d55-0c3e-4f8a-b2d1-6e5f4a3c2b10.png',
  width: 1080,
  height: 2400,
  fileName: 'Screenshot_20261104-093112.png',
  fileSize: 1_912_344,
  mimeType: 'image/png',
};
const iPhoneHeic: PickedAsset = {
  assetId: '9F983DBA-EC35-42B8-8773-B597CF782EDD/L0/001',
  type: 'image',
  uri: 'file:///var/mobile/Containers/Data/Application/6C2B44F1-5E0A-4B7D-9C3E-8A1F2D4B6E90/Library/Caches/ImagePicker/1D8E6F0A-3B2C-4D5E-8F7A-9B0C1D2E3F4A.heic',
  width: 4032,
  height: 3024,
  fileName: 'IMG_0042.heic',
  fileSize: 2_134_511,
  mimeType: 'image/heic',
  base64: null,
  exif: null,
  duration: null,
  pairedVideoAsset: null,
};
const iPhoneScreenshot: PickedAsset = {
  ...iPhoneHeic,
  assetId: 'E1B2C3D4-A5B6-4C7D-8E9F-0A1B2C3D4E5F/L0/001',
  uri: 'file:///var/mobile/Containers/Data/Application/6C2B44F1-5E0A-4B7D-9C3E-8A1F2D4B6E90/Library/Caches/ImagePicker/7A6B5C4D-3E2F-4A1B-9C8D-7E6F5A4B3C2D.png',
  width: 1179,
  height: 2556,
  fileName: 'IMG_0043.png',
  fileSize: 3_905_221,
  mimeType: 'image/png',
};

/**
 * The pictures behind the assets: their decoded size, and how many bytes a pixel takes once
 * encoded as JPEG at quality 0.45 (a camera photo of a shop shelf takes about a tenth of a byte;
 * a picture full of fine detail a good deal more).
 */
const gallery = new Map<string, { width: number; height: number; bytesPerPixel: number }>();

let cache = '';
let saves: { width: number; height: number; options: SaveOptions | undefined }[] = [];

/**
 * expo-image-manipulator's own jest mock, with a context that resizes and writes a file of the
 * length the picture's JPEG would take at that size.
 */
function fakeManipulator() {
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    const picture = gallery.get(String(source));
    if (!picture) throw new Error(`no picture at ${String(source)}`);
    let size = { width: picture.width, height: picture.height };
    const image = (width: number, height: number) => ({
      width,
      height,
      release: jest.fn(),
      async saveAsync(options?: SaveOptions) {
        saves.push({ width, height, options });
        const path = join(cache, `${saves.length}.jpg`);
        writeFileSync(path, Buffer.alloc(Math.round(width * height * picture.bytesPerPixel)));
        return { uri: pathToFileURL(path).href, width, height };
      },
    });
    const context = {
      reset() {
        size = { width: picture.width, height: picture.height };
        return context;
      },
      resize(next: { width?: number | null; height?: number | null }) {
        size = { width: next.width ?? size.width, height: next.height ?? size.height };
        return context;
      },
      renderAsync: async () => image(size.width, size.height),
      release: jest.fn(),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
}

beforeEach(() => {
  cache = mkdtempSync(join(tmpdir(), 'talvira-photo-'));
  saves = [];
  gallery.clear();
  fakeManipulator();
});
afterEach(() => rmSync(cache, { recursive: true, force: true }));

describe('preparePhoto on a phone', () => {
  it.each<[string, PickedAsset, number, string, [number, number]]>([
    [
      "an Android camera photo, whose fileSize is the original's",
      androidCameraPhoto,
      0.1,
      'PXL_20261104_093112345.jpg',
      [2048, 1536],
    ],
    [
      'an Android screenshot, a PNG',
      androidScreenshot,
      0.12,
      'Screenshot_20261104-093112.jpg',
      [922, 2048],
    ],
    ["an iPhone's HEIC photo", iPhoneHeic, 0.1, 'IMG_0042.jpg', [2048, 1536]],
    ['an iPhone screenshot, a PNG', iPhoneScreenshot, 0.12, 'IMG_0043.jpg', [945, 2048]],
  ])(
    'sends %s as a JPEG of 2048 pixels at most, sized from its file',
    async (_, asset, bytesPerPixel, name, firstTry) => {
      gallery.set(asset.uri, { width: asset.width, height: asset.height, bytesPerPixel });
      const photo = await preparePhoto(asset, MAX_PICTURE_BYTES);

      expect(photo.name).toBe(name);
      expect(photo.size).toBe(statSync(fileURLToPath(photo.uri)).size);
      expect(photo.size).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
      expect(photo.size).not.toBe(asset.fileSize);
      expect([saves[0]?.width, saves[0]?.height]).toEqual(firstTry);
      expect(
        saves.every(({ options }) => options?.format === 'jpeg' && options.compress === 0.45),
      ).toBe(true);
    },
  );

  it('makes a detailed photo smaller until it fits, and leaves only the file that goes', async () => {
    gallery.set(androidCameraPhoto.uri, { width: 4000, height: 3000, bytesPerPixel: 0.5 });
    const photo = await preparePhoto(androidCameraPhoto, MAX_PICTURE_BYTES);

    expect(saves.length).toBeGreaterThan(1);
    expect(saves.map(({ width }) => width)).toEqual(
      [...saves.map(({ width }) => width)].sort((a, b) => b - a),
    );
    expect(photo.size).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
    expect(readdirSync(cache)).toEqual([photo.uri.slice(photo.uri.lastIndexOf('/') + 1)]);
  });

  it('gives up at the smallest size, so a picture that never fits is refused by its length', async () => {
    gallery.set(iPhoneHeic.uri, { width: 4032, height: 3024, bytesPerPixel: 20 });
    const photo = await preparePhoto(iPhoneHeic, MAX_PICTURE_BYTES);

    expect(Math.max(saves.at(-1)?.width ?? 0, saves.at(-1)?.height ?? 0)).toBe(256);
    expect(photo.size).toBeGreaterThan(MAX_PICTURE_BYTES);
    expect(photo.size).toBe(statSync(fileURLToPath(photo.uri)).size);
  });

  it('names a photo the picker gives no name for photo.jpg', async () => {
    const unnamed = { ...androidCameraPhoto, fileName: null };
    gallery.set(unnamed.uri, { width: 4000, height: 3000, bytesPerPixel: 0.1 });
    expect((await preparePhoto(unnamed, MAX_PICTURE_BYTES)).name).toBe('photo.jpg');
  });
});
