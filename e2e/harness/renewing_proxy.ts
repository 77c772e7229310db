import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PATHS } from '@talvira/contract/paths';

export interface RenewingProxy {
  /** The loopback origin the proxy listens on. */
  readonly origin: string;
  /**
   * The next snapshot download is answered as a new version, its body held after its first line
   * until `release` is called; `held` settles once that line has gone out.
   */
  renewNextSnapshot(): { held: Promise<void>; release: () => void };
  close(): Promise<void>;
}

const RENEWED = '"renewed-by-the-proxy"';

/**
 * A loopback proxy in front of `target` that can make the server's snapshot look like a newer
 * version, and hold its body part-way, so a refresh can be seen while it runs. Everything else,
 * and the check that a version is still current, passes through unchanged.
 */
export async function startRenewingProxy(target: string): Promise<RenewingProxy> {
  const upstream = new URL(target);
  let armed: { reached: () => void; gate: Promise<void> } | undefined;
  // The server's own version behind the renewed one, for the app's later checks.
  let behind: string | undefined;
  const server = createServer((incoming, outgoing) => {
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: upstream.host };
    const isSnapshot = incoming.url === PATHS.catalogueSnapshot;
    // The app asking whether the renewed version is still current: asked of the server as its own.
    const checksRenewed = isSnapshot && headers['if-none-match'] === RENEWED;
    if (checksRenewed && behind) headers['if-none-match'] = behind;
    const hold = isSnapshot && !checksRenewed ? armed : undefined;
    if (hold) {
      armed = undefined;
      delete headers['if-none-match'];
      headers['accept-encoding'] = 'identity';
    }
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers,
      },
      (answer) => {
        if (!hold) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          return void answer.pipe(outgoing);
        }
        behind = String(answer.headers.etag);
        // Sent as it is, uncompressed, so the first line can be let out alone.
        outgoing.writeHead(answer.statusCode ?? 502, {
          'content-type': answer.headers['content-type'],
          etag: RENEWED,
        });
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => {
          const firstLine = body.indexOf('\n') + 1;
          outgoing.write(body.slice(0, firstLine), () => hold.reached());
          void hold.gate.then(() => outgoing.end(body.slice(firstLine)));
        });
      },
    );
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    renewNextSnapshot() {
      let reached = () => undefined as void;
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (reached = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      armed = { reached, gate };
      return { held, release };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
