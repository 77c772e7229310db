/*
 * Runs the picture helpers against a real HTTP server on the loopback address, with an in-memory
 * image cache behind them. The server is shared by all the tests, while each test gets a new cache
 * through SystemCore.cacheManager, the place the helpers read it from. Rendering starts the
 * look-up, so the cache has to be in place before it. Decoding failures are simulated by firing
 * the image view's error event by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageSource } from 'expo-image';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StyleSheet } from 'react-native';

import { httpFetchForTests } from '../core/core/http_fetch.test_support';
import { ImageCache } from '../core/core/image_cache';
import { MemoryImageStorage } from '../core/core/memory_image_storage';
import { SystemCore } from '../core/core/system_core';
import { CustomFunctions } from './custom_functions';

/**
 * Compared as bytes with what the image source holds; no test needs it to decode.
 */
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/brand.png')
      response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    else if (request.url === '/error-page')
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>oops</h1>');
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let cache: ImageCache;
// A new cache for each test keeps the cachedUrls checks independent, and replaces the one that the
// rebuild test installs for itself.
beforeEach(() => {
  cache = new ImageCache(new MemoryImageStorage(), { fetch: httpFetchForTests });
  SystemCore.cacheManager = cache;
});

/**
 * Flattening is needed because the loading box has an array of styles while the pictures have a
 * plain object.
 */
function size(testID: string): { width: unknown; height: unknown } {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
}

/** Lets the look-up over the loopback server finish. */
async function waitFor(testID: string): Promise<void> {
  // Up to 50 turns of 10 ms, about half a second. Waiting inside act lets the state updates that
  // follow the look-up be applied.
  for (let i = 0; i < 50 && !screen.queryByTestId(testID); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // After a timeout getByTestId throws here, so the test fails at the wait and not at a later
  // check.
  expect(screen.getByTestId(testID)).toBeTruthy();
}

describe('getFutureImageBuilder', () => {
  it('shows the loading animation in a box of the given size while pending', async () => {
    // A promise that does not settle holds the box in its loading state. The builder takes the
    // height first, so 140, 180 must come out as width 180 and height 140.
    const never = new Promise<ImageSource>(() => {});
    await render(CustomFunctions.getFutureImageBuilder(never, 140, 180));
    expect(size('image-loading')).toEqual({ width: 180, height: 140 });
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  it.each([
    [75, 75],
    [140, 180],
  ])('fills the %i by %i box with the loading animation', async (height, width) => {
    const never = new Promise<ImageSource>(() => {});
    await render(CustomFunctions.getFutureImageBuilder(never, height, width));
    // Measures the animation itself, where the test above measures the box around it.
    expect(size('loading')).toEqual({ width, height });
  });

  it('letterboxes the picture, and the logo when the picture cannot be decoded', async () => {
    await render(
      CustomFunctions.getFutureImageBuilder(Promise.resolve({ uri: 'file:///x.png' }), 75, 75),
    );
    // Even a resolved promise shows the loading box first, since its result arrives in a later
    // callback.
    await waitFor('image-picture');
    expect(screen.getByTestId('image-picture').props.contentFit).toBe('contain');
    expect(size('image-picture')).toEqual({ width: 75, height: 75 });

    // The view remembers this source as undecodable, so the logo takes over although the look-up
    // succeeded.
    await fireEvent(screen.getByTestId('image-picture'), 'error', {
      nativeEvent: { error: 'cannot decode' },
    });
    expect(screen.queryByTestId('image-picture')).toBeNull();
    expect(size('image-placeholder')).toEqual({ width: 75, height: 75 });
  });
});

describe('getCustomIamgeFromNetwork', () => {
  it('shows a fetched picture from the cache', async () => {
    await render(CustomFunctions.getCustomIamgeFromNetwork(`${origin}/brand.png`, 75, 75));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    await waitFor('image-picture');
    const source = screen.getByTestId('image-picture').props.source as unknown;
    // Searching the serialised source avoids relying on the exact shape in which the image view
    // holds it.
    expect(JSON.stringify(source)).toContain(`data:image/png;base64,${PICTURE.toString('base64')}`);
  });

  it('shows the logo at the given size after a 404, and caches nothing', async () => {
    await render(CustomFunctions.getCustomIamgeFromNetwork(`${origin}/gone.png`, 140, 100));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    await waitFor('image-placeholder');
    expect(size('image-placeholder')).toEqual({ width: 100, height: 140 });
    expect(screen.getByTestId('image-placeholder').props.contentFit).toBe('contain');
    expect(await cache.cachedUrls()).toEqual([]);
  });

  it('caches an HTML page served with 200 and shows the logo once the view cannot decode it', async () => {
    const url = `${origin}/error-page`;
    await render(CustomFunctions.getCustomIamgeFromNetwork(url, 75, 75));
    await waitFor('image-picture');
    // The cache stores the 200 answer under its address despite the HTML content type; the failure
    // only appears when the view tries to decode it.
    expect(await cache.cachedUrls()).toEqual([url]);

    await fireEvent(screen.getByTestId('image-picture'), 'error', {
      nativeEvent: { error: 'not an image' },
    });
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('keeps a look-up through a rebuild, and tries a failed one again on the next', async () => {
    let answers = 0;
    const url = `${origin}/later.png`;
    // The first call is sent to /gone.png and gets a 404. Later calls turn /later.png into
    // /brand.png and succeed, while the component sees one unchanged address.
    const fetch = (address: string) => {
      answers += 1;
      return httpFetchForTests(
        answers === 1 ? `${origin}/gone.png` : address.replace('later', 'brand'),
      );
    };
    SystemCore.cacheManager = new ImageCache(new MemoryImageStorage(), { fetch });
    await render(CustomFunctions.getCustomIamgeFromNetwork(url, 75, 75));
    await waitFor('image-placeholder');
    expect(answers).toBe(1);

    // The first look-up is marked as failed, so this rebuild starts a second one and the count
    // goes from 1 to 2.
    await screen.rerender(CustomFunctions.getCustomIamgeFromNetwork(url, 75, 75));
    await waitFor('image-picture');
    expect(answers).toBe(2);
    await screen.rerender(CustomFunctions.getCustomIamgeFromNetwork(url, 75, 75));
    // Checked without waiting: the rebuild kept the finished look-up, so the picture did not go
    // back to loading.
    expect(screen.getByTestId('image-picture')).toBeTruthy();
    expect(answers).toBe(2);
  });
});
