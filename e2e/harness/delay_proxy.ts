import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  readonly method: string;
  /** Path and query. */
  readonly url: string;
  readonly body: string;
}

export interface ProxiedAnswer {
  readonly method: string;
  /** Path and query of the request it answered. */
  readonly url: string;
  readonly status: number;
}

export interface DelayProxy {
  /** The loopback origin the proxy listens on. */
  readonly origin: string;
  /** Every request that came through, in arrival order. */
  readonly requests: readonly ProxiedRequest[];
  /** The server's answer to each, in the order they came back. */
  readonly answers: readonly ProxiedAnswer[];
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of `target` that holds each request for `delayMs(request)` before
 * passing it on, to make a server look slow; the whole request is read first, so it is recorded
 * exactly once however long it is held.
 */
export async function startDelayProxy(
  target: string,
  delayMs: (request: ProxiedRequest) => number,
): Promise<DelayProxy> {
  const requests: ProxiedRequest[] = [];
  const answers: ProxiedAnswer[] = [];
  // Requests still held, let go when the proxy closes.
  const held = new Set<NodeJS.Timeout>();
  const upstream = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const seen: ProxiedRequest = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        body: body.toString('utf8'),
      };
      requests.push(seen);
      const timer = setTimeout(() => {
        held.delete(timer);
        const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstream.host };
        const forwarded = request(
          {
            host: upstream.hostname,
            port: upstream.port,
            method: seen.method,
            path: seen.url,
            headers,
          },
          (answer) => {
            answers.push({ method: seen.method, url: seen.url, status: answer.statusCode ?? 502 });
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        forwarded.on('error', () => {
          if (!outgoing.headersSent) outgoing.writeHead(502);
          outgoing.end();
        });
        forwarded.end(body);
      }, delayMs(seen));
      held.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () =>
      new Promise((resolve) => {
        for (const timer of held) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
