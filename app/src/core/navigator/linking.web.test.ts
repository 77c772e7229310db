/*
 * Checks the web's addresses in both directions: from a path to a route, and from a stack of
 * routes to the path shown. `window.location` is replaced before the tests run, and that one
 * address serves both the splash screen's case and the start link.
 */
import type { getPathFromState } from '@react-navigation/native';

import { MODAL_ROUTE_NAME, SPLASH_ROUTE_NAME } from './custom_navigator';
import { linkedRoute } from './linked_route';
import { appLinking, takeStartLink } from './linking.web';

type PathState = Parameters<typeof getPathFromState>[0];

/**
 * Takes the routes from the bottom of the stack up; the cast is there because the state carries
 * nothing but `routes`.
 */
function pathOf(...routes: { name: string; params?: object }[]): string {
  return appLinking.getPathFromState!({ routes } as PathState, appLinking.config);
}

const OPENED_AT = { pathname: '/brand/42', search: '?from=share' };

beforeAll(() => {
  Object.defineProperty(window, 'location', { value: OPENED_AT, configurable: true });
});

describe('web addresses', () => {
  it.each([
    ['/', { name: '/mainPage', params: undefined }],
    ['/brand/42', { name: '/brandPage', params: { id: '42' } }],
    ['/brand/42?x=1', { name: '/brandPage', params: { id: '42', x: '1' } }],
    ['/scan', { name: '/barcode', params: undefined }],
    ['/history', { name: '/scanHistory', params: undefined }],
    ['/requests', { name: '/listPage', params: undefined }],
    ['/add', { name: '/addPage', params: undefined }],
    ['/nowhere', undefined],
    ['/brand', undefined],
  ])('%s leads to %j', (path, route) => {
    expect(linkedRoute(path)).toEqual(route);
  });

  // A sheet has no address, so the requests screen beneath it gives `/requests`. A splash alone
  // keeps the address the page was opened at, query included, but over the main screen it yields
  // `/`.
  it.each([
    ['the main screen', [{ name: '/mainPage' }], '/'],
    ['a brand', [{ name: '/mainPage' }, { name: '/brandPage', params: { id: '7' } }], '/brand/7'],
    ['the scanner', [{ name: '/mainPage' }, { name: '/barcode' }], '/scan'],
    [
      'a sheet over the requests',
      [{ name: '/mainPage' }, { name: '/listPage' }, { name: MODAL_ROUTE_NAME }],
      '/requests',
    ],
    ['the splash screen', [{ name: SPLASH_ROUTE_NAME }], '/brand/42?from=share'],
    ['a splash over the main screen', [{ name: '/mainPage' }, { name: SPLASH_ROUTE_NAME }], '/'],
  ])('writes the address of %s', (_, routes, address) => {
    expect(pathOf(...routes)).toBe(address);
  });

  // The first call uses the link up, so a test that took it earlier in this file would make this
  // one fail.
  it('gives the screen the page was opened at once, for the start sequence to open', () => {
    expect(takeStartLink()).toEqual({ name: '/brandPage', params: { id: '42', from: 'share' } });
    expect(takeStartLink()).toBeUndefined();
  });
});
