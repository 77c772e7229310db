/*
 * Checks how the server refuses bad requests and what a browser on its own or another origin may
 * do with it. Hand-made requests go out through `send`, or `sendRaw` where the bytes must be
 * exact, and come back as an `Answer` for `assertPlainErrorBody`; counts from the database and
 * uploads folder show that a refusal left nothing behind. The other tests use real pages for
 * cross-origin calls, uploaded pictures, compressed code and outgoing requests. The allowed origin
 * must be listening and set in the environment before the stage starts its server, so that hook is
 * registered first.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { PATHS, PICTURE_FOLDERS } from '@talvira/contract/paths';
import type { ClientHeader } from '@talvira/contract/headers';
import { BrandRequestCreatedSchema } from '@talvira/contract/records';
import { openJourney } from './harness/browser';
import { setUpStage, type Stage } from './harness/fixture';
import { assertWireShape } from './wire_shapes';

const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * The Record type demands a value for each header in the contract, so a header added there must be
 * given one here. The cross-origin test can thus send the full set.
 */
const CLIENT_HEADER_VALUES: Record<ClientHeader, string> = {
  'content-type': 'application/json',
  'request-time': '2024-06-10T12:00:00.000',
  'device-type': 'web',
  'app-version': '1.0.0',
  'build-number': '1',
  channel: 'web',
  userId: '0b6f9a52-5a6e-4a3f-9a0e-3d2b1c4d5e6f',
};

/** An empty page on a loopback origin of its own, to call the API from another origin. */
interface OtherOrigin {
  origin: string;
  server: Server;
}

async function otherOrigin(): Promise<OtherOrigin> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>elsewhere</title>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A different port is enough to make a different origin, even on the same host.
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

let allowed: OtherOrigin;
let foreign: OtherOrigin;
/**
 * Set while the suite is being defined, but `stage.server` is read only once tests run. The tables
 * below therefore hold plain data or functions to call later.
 */
let stage: Stage;

/**
 * What both senders return. A status of 0 means that no status line was read.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One request by hand, so GET bodies, chunked bodies and odd headers can be sent. Like a browser,
 * it stops sending once an answer has come, since a refused body is answered before its end.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body?: Buffer | string,
  chunked = false,
): Promise<Answer> {
  // No body and an empty body differ: the first sends no length, the second a length of 0. With
  // `chunked` the length is left out too, and Node then sends a PUT or POST body in chunks.
  const bytes = body === undefined ? undefined : Buffer.from(body);
  return new Promise((resolve, reject) => {
    let answered = false;
    const call = request(`${stage.server.origin}${path}`, {
      method,
      headers:
        bytes === undefined || chunked ? headers : { ...headers, 'content-length': bytes.length },
    });
    call.on('response', (response) => {
      // Set as soon as the headers arrive, which stops further writing and makes later write
      // errors harmless.
      answered = true;
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    call.on('error', (error) => {
      // Once an answer has begun, an error is most likely the server closing on the unread rest,
      // so the answer counts. Before that, the error is the result.
      if (!answered) reject(error);
    });
    // Writes 16 KiB at a time, and setImmediate gives the event loop a turn in between so an early
    // answer can be noticed. A body of 70,023 bytes takes five writes, unless the refusal comes
    // sooner.
    const writeFrom = (at: number): void => {
      if (answered || bytes === undefined || at >= bytes.length) {
        // After an early answer the request is not ended, because its body was never finished.
        if (!answered) call.end();
        return;
      }
      call.write(bytes.subarray(at, at + 16 * 1024), () =>
        setImmediate(() => writeFrom(at + 16 * 1024)),
      );
    };
    writeFrom(0);
  });
}

/**
 * `send`, asked once more when the connection was reset before its answer was read. A server that
 * refuses a body half-way closes with the rest unread, and the system may then reset the connection
 * before this client has read the refusal; the refusal itself is what these tests check.
 */
async function sendPastReset(...args: Parameters<typeof send>): Promise<Answer> {
  try {
    // The await matters: without it a rejected promise would be returned past the catch, and the
    // second try would never happen.
    return await send(...args);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Other errors are passed on at once, and the second try is not caught, so a lasting failure
    // still fails the test.
    if (code !== 'EPIPE' && code !== 'ECONNRESET') throw error;
    return send(...args);
  }
}

/** Text after a raw HTTP/1.1 exchange, for requests no client library would send. */
function sendRaw(text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(stage.server.origin);
    // Sends the text and closes this side of the connection, so a body shorter than its declared
    // length really ends there. The server can still answer.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    let seen = '';
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts the headers from the body. The remaining pieces are joined
      // again, since a body may hold blank lines of its own.
      const [head = '', ...rest] = seen.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      // Only the content type is picked out, as that is the one header assertPlainErrorBody reads.
      const type = /content-type: ([^\r]+)/i.exec(head)?.[1];
      resolve({ status, headers: { 'content-type': type }, body: rest.join('\r\n\r\n') });
    });
  });
}

/**
 * The status has to agree in two places, the response line and the JSON body. The content type is
 * matched at its start, so a charset may follow.
 */
function assertPlainErrorBody(answer: Answer, status: number): void {
  assert.equal(answer.status, status, answer.body);
  assert.match(String(answer.headers['content-type']), /^application\/json/);
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  assert.equal(body.statusCode, status);
  assert.equal(typeof body.message, 'string');
  // Looks for stack frames, folders and script file names. The first pattern matches any "at"
  // between spaces, so an error text such as "look at this" would fail as well.
  assert.ok(
    !/\s+at\s|\/tmp\/|\/work\/|\/home\/|node_modules|\.[cm]?[tj]s\b|talvira-server-/.test(
      answer.body,
    ),
    `no stack or path in ${answer.body}`,
  );
}

/**
 * Opens the database afresh and read-only at each call, so it sees what the server has committed
 * and cannot change it. A missing file throws instead of being taken for an empty store.
 */
function stored(): { requests: number; links: number; photos: number } {
  const db = new Database(stage.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    // The table name is written into the SQL because SQLite cannot bind names. That is acceptable
    // for the two fixed names passed below.
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const uploads = join(dirname(stage.server.dbPath), 'uploads');
    return {
      requests: count('brand_request'),
      links: count('user_notification'),
      photos: existsSync(uploads) ? readdirSync(uploads).length : 0,
    };
  } finally {
    db.close();
  }
}

const BOUNDARY = 'talvira-security';
/**
 * The picture the forms start from. Tests append filler or HTML behind these bytes, and the server
 * is expected to treat the result as image/png.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de',
  'hex',
);

function form(
  picture: Buffer,
  extra: { preamble?: string; epilogue?: string; name?: string } = {},
) {
  const fields: Record<string, string> = {
    name: extra.name ?? 'Security Check',
    uniqueId: 'security',
    description: 'sent by the security journey',
    addTime: '1718000000000',
    countryId: '1',
    isBoycott: 'true',
  };
  const parts = Object.entries(fields)
    .map(
      ([key, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  // Joined as buffers so the picture's bytes stay as they are; turning them into text would damage
  // them. The preamble comes before the first boundary and has to bring its own line break, while
  // the epilogue follows the closing one.
  return Buffer.concat([
    Buffer.from(`${extra.preamble ?? ''}${parts}--${BOUNDARY}\r\n`),
    Buffer.from('Content-Disposition: form-data; name="image"; filename="p.png"\r\n\r\n'),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n${extra.epilogue ?? ''}`),
  ]);
}
const FORM = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Adds 23 bytes of JSON around the padding, so big(70_000) is 70,023 bytes long.
 */
const big = (bytes: number) => JSON.stringify({ page: 1, padding: 'x'.repeat(bytes) });

describe('security', () => {
  // Hooks of one suite run in order, so the server the stage starts takes this setting.
  before(async () => {
    allowed = await otherOrigin();
    foreign = await otherOrigin();
    process.env.TALVIRA_CORS_ORIGINS = allowed.origin;
  });
  after(() => {
    // The optional call covers a setup that failed before this server existed.
    allowed?.server.close();
    foreign?.server.close();
  });
  stage = setUpStage();

  // Columns: description, method, path, headers, body, whether it is chunked, and expected status.
  // Chunked rows declare no length, so the server can learn the size only by counting as it reads.
  // Bodies too large as a whole expect 413, while one overlong field in a form of acceptable size
  // expects 400. The picture row carries over 600,000 bytes against a limit of 524,288.
  const oversized: [
    string,
    string,
    string,
    Record<string, string>,
    Buffer | string,
    boolean,
    number,
  ][] = [
    ['a brand page body', 'POST', PATHS.brandsList, JSON_TYPE, big(70_000), false, 413],
    ['a requests list body', 'POST', PATHS.brandRequests, JSON_TYPE, big(70_000), false, 413],
    ['a push link body', 'PUT', PATHS.userNotificationData, JSON_TYPE, big(70_000), true, 413],
    ['a barcode body on GET', 'GET', PATHS.barcodeRead, JSON_TYPE, big(5_000), false, 413],
    [
      'a picture over 512 KiB',
      'PUT',
      PATHS.createBrandRequest,
      FORM,
      form(Buffer.concat([PNG, Buffer.alloc(600_000)])),
      false,
      413,
    ],
    [
      'a form padded before its parts',
      'PUT',
      PATHS.createBrandRequest,
      FORM,
      form(PNG, { preamble: `${'x'.repeat(2_000_000)}\r\n` }),
      false,
      413,
    ],
    [
      'a chunked form padded after its end',
      'PUT',
      PATHS.createBrandRequest,
      FORM,
      form(PNG, { epilogue: 'y'.repeat(2_000_000) }),
      true,
      413,
    ],
    [
      'a form field over its limit',
      'PUT',
      PATHS.createBrandRequest,
      FORM,
      form(PNG, { name: 'n'.repeat(5_000) }),
      false,
      400,
    ],
  ];
  for (const [what, method, path, headers, body, chunked, status] of oversized) {
    it(`refuses ${what} with ${status} and stores nothing`, async () => {
      // Taken just before the request, since earlier tests may have stored something; what matters
      // is that the counts do not move.
      const before = stored();
      assertPlainErrorBody(await sendPastReset(method, path, headers, body, chunked), status);
      assert.deepEqual(stored(), before);
    });
  }

  // Each row holds a function, so its request is made when the test runs. The encoded slashes
  // matter: a plain ../ would be resolved by the URL parser before sending, while ..%2f reaches
  // the server as written. The short body declares 10 bytes and sends 2, so the server waits for 8
  // that never come.
  const hostile: [string, () => Promise<Answer>, number][] = [
    [
      'an address that cannot be decoded',
      () => send('GET', `${PICTURE_FOLDERS.requests}%E0%A4%A`, {}),
      400,
    ],
    [
      'a page address that cannot be decoded',
      () => send('GET', '/shop/%ff', { accept: 'text/html' }),
      400,
    ],
    ['a way out of the web root', () => send('GET', '/..%2f..%2fpackage.json', {}), 404],
    [
      'a way out of the uploads',
      () => send('GET', `${PICTURE_FOLDERS.requests}..%2F..%2Ftalvira.db`, {}),
      404,
    ],
    [
      'a prototype key in JSON',
      () =>
        send(
          'POST',
          PATHS.brandsList,
          JSON_TYPE,
          '{"__proto__":{"page":1},"count":15,"isBoycott":true}',
        ),
      400,
    ],
    [
      'JSON nested ten thousand deep',
      () => send('POST', PATHS.brandsList, JSON_TYPE, `${'['.repeat(10_000)}${']'.repeat(10_000)}`),
      400,
    ],
    [
      'a GET body that is not JSON',
      () => send('GET', PATHS.barcodeRead, JSON_TYPE, '{barcode'),
      400,
    ],
    [
      'a body shorter than its declared length',
      () =>
        sendRaw(
          `POST ${PATHS.brandsList} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            'Content-Length: 10\r\nConnection: close\r\n\r\n{}',
        ),
      400,
    ],
    ['a method HTTP does not know', () => sendRaw('BREW / HTTP/1.1\r\nHost: x\r\n\r\n'), 400],
  ];
  for (const [what, answer, status] of hostile) {
    it(`answers ${what} with ${status} and a plain error body`, async () => {
      assertPlainErrorBody(await answer(), status);
    });
  }

  it('lets only the configured origin call, and only with our own headers', async () => {
    // Request interception answers preflights itself, so this context has none; it visits
    // only the loopback pages of this test.
    const context = await stage.browser.newContext();
    try {
      const page = await context.newPage();
      // The fetch runs inside the page, so the browser applies its rules for whatever origin is
      // open. A refused call rejects without giving a reason, which becomes 'blocked'; a call let
      // through gives its status.
      const call = (headers: Record<string, string>) =>
        page.evaluate(
          async ({ url, headers: sent }) => {
            try {
              const response = await fetch(url, {
                method: 'POST',
                headers: sent,
                body: JSON.stringify({ page: 1, count: 1, query: null, isBoycott: true }),
              });
              return response.status;
            } catch {
              return 'blocked';
            }
          },
          { url: `${stage.server.origin}${PATHS.brandsList}`, headers },
        );
      await page.goto(allowed.origin);
      assert.equal(await call(CLIENT_HEADER_VALUES), 200);
      // An added header has to be named in the preflight. The server does not allow it, so the
      // browser holds the real request back, even from the allowed origin.
      assert.equal(await call({ ...CLIENT_HEADER_VALUES, authorization: 'Bearer x' }), 'blocked');
      assert.equal(
        await call({ ...CLIENT_HEADER_VALUES, 'x-forwarded-for': '10.0.0.1' }),
        'blocked',
      );
      await page.goto(foreign.origin);
      assert.equal(await call(CLIENT_HEADER_VALUES), 'blocked');
      // A text/plain POST needs no preflight, so it does go out. Here 'blocked' means that the
      // page may not read the answer.
      assert.equal(await call({ 'content-type': 'text/plain' }), 'blocked');
    } finally {
      await context.close();
    }
  });

  it('serves an uploaded picture as the type of its bytes, so HTML hidden in it never runs', async () => {
    // Leaves two traces if it ever runs, a title and a window property, and both are checked
    // below.
    const script = '<html><script>document.title = "ran"; window.ran = true;</script></html>';
    const upload = await send(
      'PUT',
      PATHS.createBrandRequest,
      FORM,
      form(Buffer.concat([PNG, Buffer.from(script)]), { name: 'Polyglot' }),
    );
    assert.equal(upload.status, 200, upload.body);
    const created: unknown = JSON.parse(upload.body);
    // Besides checking the answer, this narrows it from unknown, which is what lets `created.data`
    // be read.
    assertWireShape(BrandRequestCreatedSchema, created, 'the new request');
    const { imagePath } = created.data;
    assert.ok(imagePath.startsWith(`${stage.server.origin}${PICTURE_FOLDERS.requests}`), imagePath);

    const journey = await openJourney(stage.browser, 'security-picture');
    try {
      const { page } = journey;
      const response = await page.goto(imagePath);
      assert.equal(response?.headers()['content-type'], 'image/png');
      // Tells the browser to keep to the declared type and not guess HTML from the content.
      assert.equal(response?.headers()['x-content-type-options'], 'nosniff');
      assert.notEqual(await page.title(), 'ran');
      assert.equal(await page.evaluate(() => 'ran' in window), false);
    } finally {
      await journey.close();
    }
  });

  it('receives the code of the app compressed with Brotli, and runs it', async () => {
    const journey = await openJourney(stage.browser, 'security-compressed', { locale: 'en-US' });
    // Holds promises because the response handler cannot wait for a body. They are awaited
    // together once the brand screen is up.
    const bundles: Promise<{ path: string; encoding: string; vary: string; bytes: number }>[] = [];
    try {
      const { page } = journey;
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (!path.startsWith('/_expo/static/js/')) return;
        // The body is measured after decompression, so the 1024-byte limit below applies to the
        // original size. A missing encoding header is noted as identity.
        bundles.push(
          Promise.all([response.allHeaders(), response.body()]).then(([received, body]) => ({
            path,
            encoding: received['content-encoding'] ?? 'identity',
            vary: received.vary ?? '',
            bytes: body.length,
          })),
        );
      });
      await page.goto(stage.server.origin);
      // Opening a brand makes the app fetch the code of that screen, the bundle looked for below.
      // The screen appearing shows that the compressed code also runs.
      await page.locator('[data-testid^="brand-row-"]').first().click(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('brand');
      const received = await Promise.all(bundles);
      assert.ok(
        received.some((bundle) => /brand_screen/.test(bundle.path)),
        JSON.stringify(received),
      );
      // The build leaves files under 1 KiB as they are: compressed, they would hardly shrink.
      for (const bundle of received.filter(({ bytes }) => bytes >= 1024)) {
        assert.equal(bundle.encoding, 'br', bundle.path);
        // Without this header, a cache could hand the Brotli bytes to a client that did not ask
        // for them.
        assert.match(bundle.vary, /accept-encoding/i, bundle.path);
      }
    } finally {
      await journey.close();
    }
  });

  it('keeps every request of the web app on the origin it was served from', async () => {
    const journey = await openJourney(stage.browser, 'security-origin', { locale: 'en-US' });
    const elsewhere: string[] = [];
    try {
      const { page } = journey;
      page.on('request', (sent) => {
        const url = new URL(sent.url());
        // These addresses are resolved inside the browser and reach no server. A data: address
        // also has the origin "null", which would count as foreign.
        if (url.protocol === 'data:' || url.protocol === 'blob:') return;
        if (url.origin !== stage.server.origin) elsewhere.push(sent.url());
      });
      // WebSockets do not show up as request events, so they need a listener of their own. One to
      // the app's own origin is listed too, so none may be opened at all.
      page.on('websocket', (socket) => elsewhere.push(socket.url()));
      await page.goto(stage.server.origin);
      await page.locator('[data-testid^="brand-row-"]').first().click(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('brand-carousel').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('brand-back').click();
      // The tour goes through many screens because a foreign request might come from just one of
      // them.
      await visitFromDrawer(page, 'drawer_add_new_brand_request', 'add-page', 'page-back');
      await visitFromDrawer(page, 'drawer_my_brand_requests', 'list-page', 'page-back');
      await visitFromDrawer(page, 'drawer_barcode_read', 'barcode-page', 'barcode-back');
      await page.getByTestId('drawer-open').click();
      await page.getByTestId('drawer-drawer_settings').click(SCREEN_TIMEOUT);
      await page.getByTestId('language-row-ar').click(SCREEN_TIMEOUT);
      // A click goes to the middle of an element by default, where the sheet may cover the
      // backdrop, so a point near the corner is given.
      await page.getByTestId('language-backdrop').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('language-sheet').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await page.locator('[data-testid^="brand-row-"]').first().waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('main-ar');
      // Compared with an empty list rather than by length, so a failure prints the addresses.
      assert.deepEqual(elsewhere, []);
    } finally {
      await journey.close();
    }
  });
});

/**
 * Starts and ends on the main page, which lets calls follow one another. The wait for the screen
 * makes sure that it really opened and had a chance to send its requests before the way back.
 */
async function visitFromDrawer(page: Page, entry: string, screen: string, back: string) {
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-${entry}`).click(SCREEN_TIMEOUT);
  await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
  await page.getByTestId(back).click();
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
}
