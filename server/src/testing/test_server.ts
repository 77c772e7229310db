// Starts the real server on a loopback port with a fresh database and uploads folder.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PATHS } from '@talvira/contract/paths';
import { buildServer, type ServerOptions, type TalviraServer } from '../app';
import { DatabasePictureStore } from '../features/pictures/repository/database_picture_store';
import { dropTestDatabase, testDatabase } from './test_database';

/**
 * A running server with what a restart needs: after `stop()`, passing `dir` back to
 * `startTestServer` starts a new server on the same uploads folder and asks `testDatabase` for the
 * same home again.
 */
export interface TestServer {
  readonly origin: string;
  readonly server: TalviraServer;
  readonly dir: string;
  readonly options: ServerOptions;
  /** Stops this server, keeping its files for a restart. */
  stop(): Promise<void>;
  /** Stops the server and removes its files. */
  close(): Promise<void>;
}

/**
 * `mkdtemp` adds random characters to the prefix, so test files running side by side never share a
 * folder.
 */
export async function makeTempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'talvira-test-'));
}

/**
 * Without `dir` the server gets a new temporary folder. `close()` removes the folder in either
 * case, also one the caller passed in.
 */
export async function startTestServer(
  overrides: Partial<ServerOptions> = {},
  dir?: string,
): Promise<TestServer> {
  const home = dir ?? (await makeTempDir());
  // `testDatabase` is asked only when no `databaseFile` is given. The overrides are spread last,
  // so a given `log` replaces the silent one whole and is not merged with it.
  const options: ServerOptions = {
    databaseFile: overrides.databaseFile ?? (await testDatabase(home)),
    uploadsDir: join(home, 'uploads'),
    // A test that reads the log gives its own destination.
    log: { level: 'silent' },
    ...overrides,
  };
  const server = await buildServer(options);
  // Port 0 lets the system pick a free port, so several servers can run at once.
  const origin = await server.listen(0, '127.0.0.1');
  let stopped = false;
  const stop = async (): Promise<void> => {
    // The flag is set before the wait, so `close()` after `stop()` does not close the server a
    // second time.
    if (stopped) return;
    stopped = true;
    await server.close();
  };
  return {
    origin,
    server,
    dir: home,
    options,
    stop,
    // The server stops first, so that it no longer uses the database and the folder when they are
    // removed.
    async close() {
      await stop();
      await dropTestDatabase(home);
      await rm(home, { recursive: true, force: true });
    },
  };
}

/**
 * A string body is sent as it stands, which lets a test send text that is not valid JSON.
 */
export async function postJson(
  origin: string,
  path: string,
  body: unknown,
  method = 'POST',
): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The request photos the server holds: its uploads folder, or its rows on PostgreSQL. */
export async function uploadFiles(server: TestServer): Promise<string[]> {
  // The folder's names are sorted because `readdir` promises no order.
  const store = server.server.uploads;
  if (store instanceof DatabasePictureStore) return store.names();
  return (await readdir(server.options.uploadsDir)).sort();
}

/** Smallest well-formed pictures of each accepted kind (only their first bytes are checked). */
export const PICTURES = {
  png: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de', 'hex'),
  jpeg: Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(60, 1),
    Buffer.from([0xff, 0xd9]),
  ]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x24, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(24),
  ]),
};

/**
 * A field left out gets its default, while a text field set to `undefined` is not sent at all. For
 * `image`, `undefined` gives the default PNG and `null` sends no photo.
 */
export interface RequestForm {
  name?: string;
  uniqueId?: string;
  description?: string;
  addTime?: string;
  countryId?: string;
  isBoycott?: string;
  image?: { bytes: Uint8Array; filename: string } | null;
}

export function requestForm(fields: RequestForm = {}): FormData {
  const values = {
    name: 'Demo Brand',
    uniqueId: 'user-1',
    description: 'Proposed in a test',
    addTime: '1718000000000',
    countryId: '1',
    isBoycott: 'true',
    ...fields,
  };
  const form = new FormData();
  // The list fixes the order of the text parts, and the photo comes after them.
  for (const key of [
    'name',
    'uniqueId',
    'description',
    'addTime',
    'countryId',
    'isBoycott',
  ] as const) {
    const value = values[key];
    if (value !== undefined) form.append(key, value);
  }
  const image =
    fields.image === undefined ? { bytes: PICTURES.png, filename: 'photo.png' } : fields.image;
  if (image)
    form.append(
      'image',
      new Blob([image.bytes], { type: 'application/octet-stream' }),
      image.filename,
    );
  return form;
}

/**
 * No content type is set here, because `fetch` writes the multipart one itself, with the boundary
 * the body needs.
 */
export async function createRequest(origin: string, fields: RequestForm = {}): Promise<Response> {
  return fetch(`${origin}${PATHS.createBrandRequest}`, {
    method: 'PUT',
    body: requestForm(fields),
  });
}
