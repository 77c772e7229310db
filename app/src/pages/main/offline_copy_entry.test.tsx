/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PATHS } from '@talvira/contract/paths';
import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { SavedCatalogue } from '@app/core/offline_catalogue/saved_catalogue';
import {
  startRealServer,
  type RealServer,
} from '@app/core/offline_catalogue/real_server.test_support';
import {
  snapshotBody,
  snapshotBrandJson,
} from '@app/core/offline_catalogue/snapshot_fixtures.test_support';
import { openSnapshotStore } from '@app/core/offline_catalogue/snapshot_store.web';
import { streamFetchForTests } from '@app/core/offline_catalogue/stream_fetch.test_support';
import { OfflineCopyEntry } from './offline_copy_entry';
import { WEEK_MS } from './offline_copy_figures';

// Covers hooks as well as tests; starting the real server and downloading from it may outlast
// Jest's usual limit.
jest.setTimeout(60_000);

// 21 December 2026, midday UTC: the same day in every time zone.
const MADE_AT = Date.UTC(2026, 11, 21, 12);
/**
 * One minute past a full week after MADE_AT, so a copy made then is just old enough for the
 * warning, which needs more than a week.
 */
const NOW = MADE_AT + WEEK_MS + 60_000;

/**
 * Each catalogue gets its own in-memory database, so a copy saved in one test is not found by
 * another.
 */
function catalogueOn(origin: string): SavedCatalogue {
  const factory = new IDBFactory();
  return new SavedCatalogue({
    // The factory is made outside this function, so opening the store again reaches the same data.
    openStore: () => openSnapshotStore(factory),
    fetch: streamFetchForTests,
    baseUrl: () => origin,
    timeoutMs: () => 10_000,
    now: () => NOW,
    countries: () => [],
  });
}

/**
 * Gives an empty list when nothing matches instead of throwing, so waitFor can compare it until
 * the text appears.
 */
const shown = (testID: string) => screen.queryAllByTestId(testID).map((node) => textOf(node));
/**
 * JSX that mixes text and values yields an array of children, joined here without separators. It
 * reads one level only and does not descend into nested elements.
 */
function textOf(node: { props: { children?: unknown } }): string {
  const { children } = node.props;
  return Array.isArray(children) ? children.join('') : String(children);
}

beforeAll(async () => {
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
});
afterAll(() => resetTranslationLookup());
// The locale is shared state and the expected texts are English, so it is set again before each
// test.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await updateLocale(LanguageEnum.en.locale);
});
afterEach(() => jest.restoreAllMocks());

describe('the offline entry against the real backend', () => {
  let server: RealServer;
  beforeAll(async () => {
    server = await startRealServer();
  });
  afterAll(() => server.stop());

  it('says no copy is saved, then after a refresh its brands, day and size, and that it is the latest', async () => {
    const catalogue = catalogueOn(server.origin);
    await render(<OfflineCopyEntry open copy={() => catalogue} now={() => NOW} />);
    // Shown only once the first read has ended, so the press below starts from a known empty
    // state.
    await screen.findByTestId('offline-copy-none');
    await act(async () => fireEvent.press(screen.getByTestId('offline-copy-refresh')));
    // The component clears its progress last, after reading the copy again, so its absence means
    // the new figures are in place.
    await waitFor(() => expect(screen.queryByTestId('offline-copy-progress')).toBeNull());
    // The lines come in a fixed order: brands, day, size.
    const lines = shown('offline-copy-line');
    expect(lines[0]).toMatch(/^Brands: \d+$/);
    expect(lines[1]).toMatch(/^Saved on /);
    expect(lines[2]).toMatch(/^Size: [\d.]+ kB$/);
    expect(screen.queryByTestId('offline-copy-none')).toBeNull();
    expect(screen.queryByTestId('offline-copy-failed')).toBeNull();
    expect(screen.queryByTestId('offline-copy-newer')).toBeNull();
    expect(screen.getByTestId('offline-copy-latest')).toBeTruthy();
  });
});

describe('the offline entry of a copy over a week old', () => {
  // More than the 2,100 brands sent before the pause, so there is something left to hold back.
  const BRANDS = Array.from({ length: 2500 }, (_, index) => snapshotBrandJson(index + 1));
  // Two weeks less a minute after NOW. Once this copy is saved its age is negative, so it cannot
  // count as old.
  const NEWER_AT = MADE_AT + 3 * WEEK_MS;
  let server: Server;
  let origin: string;
  /** Lets the held body go on past its first 2,100 brands. */
  let release: () => void = () => undefined;
  // Switches both endpoints at once between the one-brand copy of MADE_AT and the 2,500-brand copy
  // of NEWER_AT.
  let servingOld = false;

  // Sends the headers and the first part of the body, then leaves the response open. The refresh
  // stays in progress until the test calls release, so the intermediate state can be checked
  // without a race.
  function sendHeld(response: ServerResponse): void {
    const body = snapshotBody(BRANDS, NEWER_AT);
    const lines = body.split('\n');
    // 2,101 lines are one leading line and 2,100 brands. join puts no newline after the last of
    // them, so 1 is added to end the first part on a whole line.
    const cut = lines.slice(0, 2101).join('\n').length + 1;
    response.writeHead(200, { etag: '"newer"' });
    response.write(body.slice(0, cut));
    release = () => response.end(body.slice(cut));
  }

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === PATHS.catalogueVersion) {
        // The version answer follows the same switch as the snapshot, so the two agree on which
        // copy is the latest.
        const generatedAt = servingOld ? MADE_AT : NEWER_AT;
        response.writeHead(200, { 'content-type': 'application/json' });
        return void response.end(JSON.stringify({ generatedAt, brandCount: BRANDS.length }));
      }
      const etag = servingOld ? '"old"' : '"newer"';
      // A client that already holds the copy being served gets 304 and no body.
      if (request.headers['if-none-match'] === etag) return void response.writeHead(304).end();
      if (servingOld) {
        response.writeHead(200, { etag });
        return void response.end(snapshotBody([snapshotBrandJson(1)], MADE_AT));
      }
      sendHeld(response);
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('warns, says a newer one is out, shows the refresh as it goes, then says it is the latest', async () => {
    const catalogue = catalogueOn(origin);
    // Saves the old copy through the ordinary refresh. The switch is turned back before rendering,
    // so the entry's first version check already reports the newer one.
    servingOld = true;
    expect(await catalogue.refresh()).toBe('stored');
    servingOld = false;
    await render(<OfflineCopyEntry open copy={() => catalogue} now={() => NOW} />);
    await screen.findByTestId('offline-copy-newer');
    // The size line is left out, as its number depends on the length of the generated body.
    expect(shown('offline-copy-line').slice(0, 2)).toEqual([
      'Brands: 1',
      'Saved on December 21, 2026',
    ]);
    expect(screen.getByTestId('offline-copy-old')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('offline-copy-refresh')));
    // 2,100 brands have been sent but the line stands at 2,000: progress is reported in steps, not
    // for each brand.
    await waitFor(() =>
      expect(shown('offline-copy-progress')).toEqual(['Refreshing: 2,000 of 2,500 brands']),
    );
    // The progress line takes the button's place, so a second refresh cannot be started by a
    // press.
    expect(screen.queryByTestId('offline-copy-refresh')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('offline-copy-latest')).toBeTruthy());
    expect(screen.queryByTestId('offline-copy-progress')).toBeNull();
    // The thousands separator shows that the count is formatted for the language, not just
    // printed.
    expect(shown('offline-copy-line')[0]).toBe('Brands: 2,500');
    expect(screen.queryByTestId('offline-copy-newer')).toBeNull();
    expect(screen.queryByTestId('offline-copy-old')).toBeNull();
  });
});
