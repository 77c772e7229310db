/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { askCatalogueVersion } from './catalogue_version';
import { streamFetchForTests } from './stream_fetch.test_support';

let server: Server;
let url: string;
/**
 * The server reads this when a request arrives, so a test must set it before asking; one server
 * then plays every kind of backend.
 */
let answer: { status: number; body: string };

beforeAll(async () => {
  server = createServer((_, response) => response.writeHead(answer.status).end(answer.body));
  // Port 0 takes any free port, which is known only once listening has begun; the address is built
  // after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/catalogue/version`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe("the backend's catalogue version", () => {
  it('is read from its answer', async () => {
    answer = { status: 200, body: '{"generatedAt":1760000000000,"brandCount":48}' };
    expect(await askCatalogueVersion(streamFetchForTests, url, 2000)).toEqual({
      generatedAt: 1_760_000_000_000,
      brandCount: 48,
    });
  });

  // Each row stops at a different step: 404 before the body is read, "version 3" in parsing, -1 at
  // the range check, and 5000 letters in passing the 4096 limit.
  it.each([
    ['a backend without it', 404, '{"message":"Not Found"}'],
    ['an answer that is not JSON', 200, 'version 3'],
    ['a negative count', 200, '{"generatedAt":1,"brandCount":-1}'],
    ['a missing time', 200, '{"brandCount":1}'],
    ['an answer far too long', 200, `{"generatedAt":1,"brandCount":1,"x":"${'x'.repeat(5000)}"}`],
  ])('is left unsaid for %s', async (_, status, body) => {
    answer = { status, body };
    expect(await askCatalogueVersion(streamFetchForTests, url, 2000)).toBeUndefined();
  });

  it('is left unsaid when no backend answers', async () => {
    const closed = url.replace(/:\d+\//, ':9/');
    expect(await askCatalogueVersion(streamFetchForTests, closed, 2000)).toBeUndefined();
  });
});
