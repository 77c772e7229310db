// Random paths, queries, headers and bodies sent to every route the server declares, the server
// running as its own process with a web build to serve: every answer must be a 4xx with the error
// body or a success, and the process must still be there at the end.
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { buildServer } from '../app';
import type { RouteEntry } from './route_table';
import {
  finished,
  listeningOrigin,
  startServerProcess,
  type Finished,
} from '../testing/run_process';
import { dropTestDatabase, testDatabase } from '../testing/test_database';
import { makeTempDir, PICTURES } from '../testing/test_server';

/**
 * The run ends at whichever comes first, this many inputs or the time limit below. On a slow
 * machine it is the time limit, so the test also asks for a least number of inputs at its end.
 */
const RUNS = 1200;
const TIME_LIMIT_MS = 45_000;
/**
 * A server that accepts a request and then stays silent this long fails the input instead of
 * hanging the test.
 */
const ANSWER_TIMEOUT_MS = 10_000;

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | undefined;
}

interface Answer {
  readonly status: number;
  readonly type: string;
  readonly body: Buffer;
}

/**
 * Printable ASCII only: these strings also fill header values, where Node's client throws on
 * control characters before anything is sent.
 */
const text = (maxLength: number) => fc.string({ unit: 'grapheme-ascii', maxLength });

/** One step of a path: tricky names, long ones, encoded text, plain words. */
const segment = fc.oneof(
  fc.constantFrom(
    '',
    '.',
    '..',
    '%2e%2e',
    '%2F',
    '%5C',
    '%00',
    '%',
    '%zz',
    '%C0%AE',
    '%ED%A0%80',
    '%FF%FE',
    'index.html',
    'index.html%00',
    'app.js',
    '~',
    'admin',
    'static',
  ),
  fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@-]{0,24}$/),
  fc.integer({ min: 200, max: 400 }).map((length) => 'a'.repeat(length)),
  fc.string({ unit: 'grapheme', maxLength: 12 }).map(encodeURIComponent),
);

/**
 * Keys and values go in without further encoding, so broken escapes such as `%zz` reach the
 * server's query parser as they are. The fixed cases add repeated parameters and names that exist
 * on every object's prototype.
 */
const query = fc.oneof(
  fc.constant(''),
  fc.constantFrom('?', '?__proto__[polluted]=1', '?a=%00', '?id=1&id=2', '?constructor=x'),
  fc
    .array(fc.tuple(segment, segment), { maxLength: 4 })
    .map((pairs) => `?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`),
);

/** The declared route's address with its parameters filled in, changed now and then. */
function pathFor(route: RouteEntry): fc.Arbitrary<string> {
  // Splits the declared address at its slashes and fills each part: a parameter becomes one
  // segment, a `*` none to three, and fixed words stay. A filled part may be empty or the wildcard
  // may begin with a slash, so leading slashes are folded into one; parts of '', '' and 'a' give
  // `/a`, not `//a`.
  const filled = fc
    .tuple(
      ...route.url
        .split('/')
        .map((part) =>
          part === '*'
            ? fc.array(segment, { maxLength: 3 }).map((parts) => parts.join('/'))
            : part.startsWith(':')
              ? segment
              : fc.constant(part),
        ),
    )
    .map((parts) => `/${parts.join('/').replace(/^\/+/, '')}`);
  // The weights are 4, 1 and 1: about two paths in three fit the route, one in six has a segment
  // too many, and one in six has nothing to do with it.
  return fc.oneof(
    { weight: 4, arbitrary: filled },
    filled.chain((path) => segment.map((extra) => `${path}/${extra}`)),
    fc.array(segment, { minLength: 1, maxLength: 4 }).map((parts) => `/${parts.join('/')}`),
  );
}

/**
 * With no required keys, any header may be missing. The content type is drawn apart from the body,
 * so the two often disagree, which is wanted; the boundary `fuzz` is the one the multipart bodies
 * below are written with.
 */
const headers = fc.record(
  {
    accept: fc.oneof(
      fc.constantFrom('*/*', 'text/html', 'application/json', 'text/html;q=0, */*;q=0.1'),
      text(30),
    ),
    'accept-encoding': fc.oneof(
      fc.constantFrom('br', 'gzip', 'identity', '*', 'br;q=0, gzip;q=0', 'gzip;q=abc'),
      text(20),
    ),
    'content-type': fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=latin1',
        'multipart/form-data; boundary=fuzz',
        'multipart/form-data',
        'application/x-www-form-urlencoded',
        'text/plain',
        'image/png',
      ),
      text(40),
    ),
    cookie: fc.oneof(fc.constantFrom('talvira_session=x', 'a=b; a=c', '=;;='), text(60)),
    origin: fc.oneof(
      fc.constantFrom('http://localhost:8081', 'null', 'https://evil.example'),
      text(30),
    ),
    range: fc.constantFrom('bytes=0-10', 'bytes=abc', 'bytes=99999999-', 'bytes=5-1,0-0'),
    'if-none-match': fc.oneof(fc.constantFrom('*', '"v1"', 'W/"x"'), text(40)),
    'if-modified-since': fc.oneof(fc.constantFrom('Thu, 01 Jan 1970 00:00:00 GMT'), text(30)),
    'x-forwarded-for': fc.oneof(fc.constantFrom('10.0.0.1', '::1, 1.2.3.4'), text(30)),
    'x-request-id': text(80),
    'accept-language': text(30),
    'access-control-request-method': fc.constantFrom('GET', 'PUT', 'DELETE'),
  },
  { requiredKeys: [] },
);

/** A multipart body whose parts are fields and, sometimes, a picture, written by hand. */
const multipart = fc
  .tuple(
    fc.array(
      fc.tuple(
        fc.constantFrom(
          'name',
          'uniqueId',
          'countryId',
          'isBoycott',
          'addTime',
          'description',
          'image',
          '__proto__',
        ),
        text(40),
      ),
      {
        maxLength: 8,
      },
    ),
    fc.option(fc.uint8Array({ maxLength: 3000 })),
  )
  .map(([fields, picture]) => {
    // Each field is written out with its own delimiter and headers. Names may repeat, and `image`
    // may turn up here as plain text without a file name, where the server would expect a file.
    const parts = fields.map(
      ([name, value]) =>
        `--fuzz\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
    // The file part begins with the test picture's bytes and goes on with up to 3000 random ones,
    // so its start looks like a PNG whatever follows. The closing delimiter is written even when
    // there are no parts at all.
    return Buffer.concat([
      Buffer.from(parts.join('')),
      picture === null
        ? Buffer.alloc(0)
        : Buffer.concat([
            Buffer.from(
              '--fuzz\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\n\r\n',
            ),
            PICTURES.png,
            Buffer.from(picture),
            Buffer.from('\r\n'),
          ]),
      Buffer.from('--fuzz--\r\n'),
    ]);
  });

/**
 * The kinds range from any JSON, through known field names holding values of any type, to raw
 * bytes and one large body of 71,680 bytes. The named fields matter because wholly random JSON
 * would hardly ever reach the checks on a single field. No body is undefined rather than null, to
 * fit `Sent`.
 */
const body = fc.option(
  fc.oneof(
    fc.json().map((json) => Buffer.from(json)),
    fc
      .record(
        {
          page: fc.jsonValue(),
          count: fc.jsonValue(),
          query: fc.jsonValue(),
          isBoycott: fc.jsonValue(),
          uniqueId: fc.jsonValue(),
          status: fc.jsonValue(),
          barcode: fc.jsonValue(),
          token: fc.jsonValue(),
        },
        { requiredKeys: [] },
      )
      .map((record) => Buffer.from(JSON.stringify(record))),
    multipart,
    text(200).map((words) => Buffer.from(words)),
    fc.uint8Array({ maxLength: 2000 }).map((bytes) => Buffer.from(bytes)),
    fc.constant(Buffer.alloc(70 * 1024, 'a')),
  ),
  { nil: undefined },
);

/**
 * The route is drawn first, and the rest is built from it so that path and method can match. Four
 * times in five the method is the route's own; otherwise it is drawn from the list, which may
 * still give the same one.
 */
function sentTo(routes: readonly RouteEntry[]): fc.Arbitrary<Sent> {
  return fc.constantFrom(...routes).chain((route) =>
    fc.record({
      method: fc.oneof(
        { weight: 4, arbitrary: fc.constant(route.method) },
        fc.constantFrom('GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'),
      ),
      path: fc.tuple(pathFor(route), query).map(([path, rest]) => `${path}${rest}`),
      headers,
      body,
    }),
  );
}

function send(origin: string, sent: Sent): Promise<Answer> {
  // Node's client sends a body with GET or HEAD in a way its own parser then trips over, and
  // gives no length to one sent with DELETE or OPTIONS.
  const body = ['GET', 'HEAD'].includes(sent.method) ? undefined : sent.body;
  // An empty buffer is truthy, so an empty body is still sent, with a length of 0. Without a body
  // the headers go as they were drawn.
  const headers = body ? { ...sent.headers, 'content-length': String(body.length) } : sent.headers;
  return new Promise((resolve, reject) => {
    // Only the host and port are taken from a URL. The path is handed over as a raw string,
    // because parsing it as part of a URL would resolve `..` and `%2e%2e` before the server saw
    // them.
    const { hostname, port } = new URL(origin);
    const call = request(
      {
        host: hostname,
        port,
        path: sent.path,
        method: sent.method,
        headers,
        // A connection each: one the server closes after refusing a body is never reused.
        agent: false,
        timeout: ANSWER_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    // Node's timeout event only reports the silence. Destroying the call is what ends it, and the
    // error given here then rejects the promise through the handler below.
    call.on('timeout', () => call.destroy(new Error('no answer in time')));
    call.on('error', reject);
    call.end(body);
  });
}

/** Why the answer breaks the rules, or undefined when it keeps them. */
function fault(sent: Sent, answer: Answer): string | undefined {
  // This comes before every exemption, so a 5xx is a fault for HEAD requests and for the panel as
  // well.
  if (answer.status >= 500) return `answered ${answer.status}: ${answer.body.toString()}`;
  // Successes and redirects pass whatever they hold. A refused HEAD passes too, since its answer
  // carries no body to check.
  if (answer.status < 400 || sent.method === 'HEAD') return undefined;
  // The moderators' panel may tell a person in words rather than with the error body.
  const panel = /^\/admin([/?]|$)/.test(sent.path);
  // The panel's words must not be empty. A panel answer of another type falls through and is held
  // to the same error body as the API's.
  if (panel && /^text\/(plain|html)/.test(answer.type) && answer.body.length > 0) return undefined;
  // An answer without a content type has '' here, so it is a fault too.
  if (!answer.type.startsWith('application/json')) return `a ${answer.status} as ${answer.type}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body.toString());
  } catch {
    return `a ${answer.status} whose body is not JSON`;
  }
  // The status in the body must equal the real one: a 404 whose body says 400 is a fault.
  const { message, statusCode } = parsed as { message?: unknown; statusCode?: unknown };
  if (typeof message !== 'string' || statusCode !== answer.status)
    return `a ${answer.status} with the body ${answer.body.toString()}`;
  return undefined;
}

describe('random requests to every declared route', () => {
  let dir: string;
  let routes: readonly RouteEntry[];
  let child: ReturnType<typeof startServerProcess>;
  let exited: Promise<Finished>;
  let origin: string;
  before(async () => {
    dir = await makeTempDir();
    const webRoot = join(dir, 'web');
    await mkdir(webRoot);
    await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>Talvira</title>');
    await writeFile(join(webRoot, 'app.js'), 'console.log(1);');
    // The routes as declared by the same server, built here only to read them.
    const declared = await buildServer({
      databaseFile: await testDatabase(join(dir, 'routes')),
      uploadsDir: join(dir, 'routes', 'uploads'),
      webRoot,
    });
    // The list is copied before the server that declared it is closed, and that server is closed
    // before the one under test starts.
    routes = [...declared.routes.routes];
    await declared.close();
    // The child gets a database and an uploads directory of its own; it shares only the web build
    // with the server above.
    child = startServerProcess({
      TALVIRA_DB: await testDatabase(join(dir, 'served')),
      TALVIRA_UPLOADS: join(dir, 'served', 'uploads'),
      TALVIRA_WEB_ROOT: webRoot,
    });
    // The wait for the child's end is set up at once and kept, because both the test, when the
    // process dies midway, and the teardown await it.
    exited = finished(child);
    origin = await listeningOrigin(child);
  });
  after(async () => {
    // The child must be gone before its database is dropped and its directory removed, since until
    // then it may still be using both.
    child.kill('SIGKILL');
    await exited;
    for (const name of ['routes', 'served']) await dropTestDatabase(join(dir, name));
    await rm(dir, { recursive: true, force: true });
  });

  it('are each answered with a success or a 4xx error body, and the process lives on', async (t) => {
    // With few or no routes listed, the run would prove nothing about the server, so the list is
    // checked first.
    assert.ok(routes.length > 10, `${routes.length} routes declared`);
    const statuses = new Map<string, number>();
    let tried = 0;
    // Once the process has ended every later input fails too, so shrinking names the wrong one.
    let firstUnanswered: Sent | undefined;
    // Each input is one request, and an input fails either when no answer comes or when `fault`
    // gives a reason. A lost connection is noted and thrown on, so fast-check still counts it.
    const property = fc.asyncProperty(sentTo(routes), async (sent) => {
      tried += 1;
      const answer = await send(origin, sent).catch((error: unknown) => {
        firstUnanswered ??= sent;
        throw error;
      });
      // A 404 divided by 100 and rounded down gives 4, so it is counted under `4xx`.
      const group = `${Math.floor(answer.status / 100)}xx`;
      statuses.set(group, (statuses.get(group) ?? 0) + 1);
      const broken = fault(sent, answer);
      assert.equal(broken, undefined, `${sent.method} ${sent.path}: ${broken}`);
    });
    try {
      // Reaching the time limit ends the run without failing it, as long as the inputs tried so
      // far held.
      await fc.assert(property, {
        numRuns: RUNS,
        interruptAfterTimeLimit: TIME_LIMIT_MS,
        markInterruptAsFailure: false,
        includeErrorInReport: true,
      });
    } catch (error) {
      // Both codes are null only while the child runs. In that case the failure is about one
      // answer, and fast-check's report with its shrunken input is the right one to show.
      // Otherwise the error is replaced by one with the first unanswered request and what the
      // process wrote to its error output.
      if (child.exitCode === null && child.signalCode === null) throw error;
      const ended = await exited;
      throw new Error(
        `the server process ended (${ended.code}) after ${JSON.stringify(firstUnanswered)}: ${ended.stderr}`,
      );
    }
    // A process can be alive and yet answer nothing, so an ordinary request is made as well.
    const countries = await fetch(`${origin}/countries`);
    assert.equal(countries.status, 200, 'the server still answers');
    const alive = child.exitCode === null && child.signalCode === null;
    const table = [
      `inputs tried: ${tried} over ${routes.length} routes`,
      ...['2xx', '3xx', '4xx', '5xx'].map((group) => `${group}: ${statuses.get(group) ?? 0}`),
      `process exits: ${alive ? 0 : 1}`,
    ];
    // The counts are printed before the last checks, so they can be read even when one of those
    // fails.
    for (const line of table) t.diagnostic(line);
    assert.ok(alive, 'the server process is still running');
    assert.equal(statuses.get('5xx') ?? 0, 0);
    // This keeps a run cut short by the time limit from passing on a handful of inputs.
    assert.ok(tried >= 200, `only ${tried} inputs were tried in the time allowed`);
  });
});
