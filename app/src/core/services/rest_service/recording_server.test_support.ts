/*
 * Starts an HTTP server on a loopback port, gathers each request until its body is complete,
 * stores it in `seen` and then asks `reply` for the answer. The handler reads both from the
 * returned object at every request, so a test can assign another `reply` or empty `seen` while the
 * server keeps running.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived, lower-cased. */
  headerOrder: string[];
  body: Buffer;
}

export interface Reply {
  status: number;
  type?: string;
  body?: string;
}

/** A loopback HTTP server for client tests: records every request and answers with `reply`. */
export interface RecordingServer {
  origin: string;
  seen: SeenRequest[];
  reply: (request: SeenRequest) => Reply;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const recording: RecordingServer = {
    origin: '',
    seen: [],
    reply: () => ({ status: 204 }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // rawHeaders alternates names and values, so its even entries are the names in wire order,
      // repeats included.
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(chunks),
      };
      recording.seen.push(seen);
      const { status, type, body } = recording.reply(seen);
      res.writeHead(status, type ? { 'content-type': type } : {});
      res.end(body ?? '');
    });
  });
  // Port 0 asks for a free port, and address() can tell which one only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recording.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return recording;
}
