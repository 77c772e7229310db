import { get } from 'node:http';

/**
 * For tests only. The app runtime's jest setup replaces the global fetch with one backed by a
 * native module, so tests reach their loopback servers through node:http instead.
 */
export function httpFetchForTests(url: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers = new Headers();
        const type = response.headers['content-type'];
        if (type) headers.set('content-type', type);
        resolve(new Response(Buffer.concat(chunks), { status: response.statusCode, headers }));
      });
    }).on('error', (cause) => reject(new TypeError('fetch failed', { cause })));
  });
}
