/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxiosError } from 'axios';

import { BarcodeReadRequestModel } from '@app/models/request/barcode_read_request_model';
import { BrandsRequestModel } from '@app/models/request/brands_request_model';
import { UserNotificationData } from '@app/models/request/user_notification_data';
import { recentDebugLog } from '@app/core/functions/debug_log';

import type { RestClient } from './rest_client';
import { SLOW_LINK_BYTES_PER_SECOND } from './upload_timeout';
import { createRestClient } from './rest_client_impl';
import { withUnidentifiedSystem } from './rest_client.test_support';

// Jest lifts this call above the imports, so the module is already replaced when the client's own
// imports load it.
jest.mock('./form_file_part');

// The returned object is not needed, but the call is: its hooks register a fresh system and empty
// the debug log before each test, which the log assertions below depend on.
withUnidentifiedSystem();

describe('unreachable servers', () => {
  // Listening on port 0 lets the system pick a free port. Closing the probe again leaves a port
  // number on which nothing answers, so a connection to it is refused.
  async function closedPort(): Promise<number> {
    const probe = createNetServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return port;
  }

  describe('a server that accepts and never answers', () => {
    const held: Socket[] = [];
    // Accepted sockets are kept but never written to, so a request connects and then waits until
    // its own time-out ends it.
    const silent = createNetServer((socket) => held.push(socket));
    let origin: string;
    beforeAll(async () => {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // `close` calls back only when no connection is open any more. Without destroying the held
      // sockets first, this hook could wait on them.
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it.each([
      ['getCountries', (rest: RestClient) => rest.getCountries()],
      [
        'getBrandsList',
        (rest: RestClient) =>
          rest.getBrandsList(new BrandsRequestModel({ page: 1, count: 15, isBoycott: true })),
      ],
      [
        'readBarcode',
        (rest: RestClient) =>
          rest.readBarcode(new BarcodeReadRequestModel({ barcode: '8690000000005' })),
      ],
      [
        'updateUserNotificationData',
        (rest: RestClient) =>
          rest.updateUserNotificationData(new UserNotificationData({ userId: 'u', token: 't' })),
      ],
    ])('fails %s once the time-out has passed', async (_, operation) => {
      const started = Date.now();
      const failure = await operation(createRestClient(origin, 300)).catch((error) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      // ECONNABORTED is the code axios gives a time-out by default, which tells it apart from a
      // refused connection.
      expect((failure as AxiosError).code).toBe(AxiosError.ECONNABORTED);
      // The limit is 300 ms; the lower bound leaves 50 ms for timer inaccuracy. The upper bound
      // shows that the limit passed in was used and not the much longer default.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Date.now() - started).toBeLessThan(5_000);
    });

    it('gives a request with a picture the time its bytes take at the slow link rate as well', async () => {
      // Half of what the slow link carries in a second is 8192 bytes, which adds 500 ms to the
      // base of 300 ms.
      const size = SLOW_LINK_BYTES_PER_SECOND / 2;
      const bytes = Buffer.alloc(size, 0x89);
      const image = {
        uri: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
        name: 'photo.png',
        size,
      };
      const started = Date.now();
      const failure = await createRestClient(origin, 300)
        .createBrandRequest({
          name: 'n',
          uniqueId: 'u',
          description: 'd',
          addTime: 1,
          countryId: 90,
          isBoycott: true,
          image,
        })
        .catch((error: unknown) => error);
      expect((failure as AxiosError).code).toBe(AxiosError.ECONNABORTED);
      // The expected limit is 800 ms, again with 50 ms of slack. A client that ignored the
      // picture's size would give up after about 300 ms and fail here.
      expect(Date.now() - started).toBeGreaterThanOrEqual(750);
      expect(Date.now() - started).toBeLessThan(5_000);
    });
  });

  it('log the host and port of a refused connection', async () => {
    const port = await closedPort();
    await expect(
      createRestClient(`http://127.0.0.1:${port}`).getCountries(),
    ).rejects.toBeInstanceOf(AxiosError);
    // The backslashes are doubled because the pattern is a string: each dot must reach the regular
    // expression escaped. The port is the one just released, so the line must belong to this
    // request.
    expect(recentDebugLog()).toContainEqual(
      expect.stringMatching(`^127\\.0\\.0\\.1:${port} -> could not connect`),
    );
  });

  it('never reach a server whose certificate does not verify', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvira-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Makes a self-signed certificate, which no trusted authority vouches for. The test needs an
    // `openssl` command on the machine; `-nodes` leaves the key unencrypted so that the server can
    // load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      {
        stdio: 'ignore',
      },
    );
    // Counts requests that reach the handler. A client that breaks off during the TLS handshake
    // never sends one, so the count must stay 0.
    let reached = 0;
    const tls = createHttpsServer(
      { key: readFileSync(key), cert: readFileSync(cert) },
      (_, res) => {
        reached += 1;
        res.end('{}');
      },
    );
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const { port } = tls.address() as AddressInfo;
    try {
      const failure = await createRestClient(`https://127.0.0.1:${port}`)
        .getCountries()
        .catch((error: unknown) => error);
      // No response on the error means the failure came before any HTTP answer, so it is logged in
      // the same way as a refused connection.
      expect((failure as AxiosError).response).toBeUndefined();
      expect(reached).toBe(0);
      expect(recentDebugLog()).toContainEqual(
        expect.stringMatching(`^127\\.0\\.0\\.1:${port} -> could not connect`),
      );
    } finally {
      // In a finally block so that a failed expectation does not leave the server listening, which
      // could keep the test process from ending.
      await new Promise<void>((resolve) => tls.close(() => resolve()));
    }
  });
});
