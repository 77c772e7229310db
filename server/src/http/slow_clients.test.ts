/*
 * Talks to a test server over raw sockets to see how it handles clients that send too slowly or
 * vanish halfway through a request. The first group trickles bytes and measures how long the
 * server keeps the connection; the second drops the connection and inspects what was written to
 * console.error. Both end by checking that an ordinary request is still answered. The server is
 * started with a short request time-out so that the waits stay brief.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';

import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Used both to configure the server and to set the bounds: it must close within 2000 + 1500 = 3500
 * ms, while the client gives up only at 2000 * 4 = 8000 ms.
 */
const REQUEST_TIMEOUT_MS = 2000;
// Room for the server's periodic check of its connections and a loaded machine.
const GRACE_MS = 1500;

let test: TestServer;
before(async () => {
  test = await startTestServer({ requestTimeoutMs: REQUEST_TIMEOUT_MS });
});
after(() => test.close());

interface Outcome {
  elapsedMs: number;
  answer: string;
}

/**
 * Sends `head` at once, then `trickle` one byte a second, and waits for the server to answer or
 * close. The client itself gives up well after the server should have.
 */
function trickle(head: string, slow: string): Promise<Outcome> {
  const { port } = new URL(test.origin);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      // The first slow byte leaves after one second. Once the text is used up nothing more is
      // sent, but the socket stays open, so closing remains up to the server.
      if (sent < slow.length && !socket.destroyed) socket.write(slow[sent++]!);
    }, 1000);
    // Destroying the socket also leads to "close", which stops the interval; its resolve then does
    // nothing, because the promise has already been rejected.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${Date.now() - started} ms; answered "${answer}"`));
    }, REQUEST_TIMEOUT_MS * 4);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The server may reset the connection while a byte is being written. Without a listener that
    // error would be thrown and end the run; "close" follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ elapsedMs: Date.now() - started, answer });
    });
    // Node queues this write until the connection is made, so there is no need to wait for
    // "connect".
    socket.write(head);
  });
}

const LONG = 'x'.repeat(100);

describe('clients that send slowly', () => {
  // No request here can finish in time: the headers lack their blank line, the announced lengths
  // exceed what is sent, and the chunked body never sends its closing zero-length chunk. At one
  // byte a second, LONG alone would take 100 seconds.
  const cases: [string, string, string][] = [
    ['headers that never end', 'GET /countries HTTP/1.1\r\nHost: x\r\n', `X-Slow: ${LONG}`],
    [
      'a JSON body at one byte a second',
      'POST /brands/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n',
      `{"page":1,"count":15,"query":"${LONG}`,
    ],
    [
      'a form at one byte a second',
      'PUT /panel/brand/createRequest HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n',
      `--b\r\nContent-Disposition: form-data; name="name"\r\n\r\n${LONG}`,
    ],
    [
      'a barcode body at one byte a second',
      'GET /panel/barcode/read HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n',
      `{"barcode":"${LONG}`,
    ],
    [
      'a chunked body at one byte a second',
      'POST /brands/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n',
      `1\r\n{\r\n${'1\r\nx\r\n'.repeat(20)}`,
    ],
  ];
  for (const [what, head, slow] of cases) {
    it(`closes ${what} within the request time-out`, async () => {
      const { elapsedMs, answer } = await trickle(head, slow);
      assert.ok(
        elapsedMs < REQUEST_TIMEOUT_MS + GRACE_MS,
        `closed after ${elapsedMs} ms; answered "${answer}"`,
      );
      // A connection closed without a word is accepted too; only when something was answered must
      // it be one of these statuses.
      if (answer !== '') assert.match(answer, /^HTTP\/1\.1 (408|400|413)/);
    });
  }

  it('still answers a client that sends at a normal pace', async () => {
    const response = await fetch(`${test.origin}/countries`);
    assert.equal(response.status, 200);
  });
});

/** Sends `partial`, then drops the connection before the request is whole. */
function abandon(partial: string): Promise<void> {
  const { port } = new URL(test.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(partial);
      // The pause lets the server receive the partial request and begin reading it before the
      // connection goes.
      setTimeout(() => socket.destroy(), 100);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}

describe('clients that go away mid-request', () => {
  const cases: [string, string][] = [
    [
      'a JSON body',
      'POST /brands/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"page":1,',
    ],
    [
      'a form',
      'PUT /panel/brand/createRequest HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\nabc',
    ],
    [
      'a barcode body',
      'GET /panel/barcode/read HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"bar',
    ],
  ];
  for (const [what, partial] of cases) {
    it(`logs at most one plain line, no stack, for ${what}`, async (t) => {
      // Set before the connection opens, so that no line is missed. It sees the server's logging
      // because the server runs in this same process.
      const logged = t.mock.method(console, 'error', () => undefined);
      await abandon(partial);
      // Whatever the server logs about it, it logs once the connection has closed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A logged Error is turned into its stack, so that the check below would find its line
      // breaks and "at" frames.
      const lines = logged.mock.calls.map((call) =>
        call.arguments
          .map((argument) => (argument instanceof Error ? argument.stack : String(argument)))
          .join(' '),
      );
      mock.restoreAll();
      // No line at all is fine as well; the loop then has nothing to check.
      assert.ok(lines.length <= 1, JSON.stringify(lines));
      for (const line of lines) {
        assert.doesNotMatch(line, /\n|\sat\s/, line);
        assert.match(line, /went away/);
      }
      assert.equal((await fetch(`${test.origin}/countries`)).status, 200);
    });
  }
});
