import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { brandAndAlternativesJson, brandJson } from '@app/models/fixtures.test_support';

export type BrandsAnswer = { ids: readonly number[] } | { status: number };

interface Held {
  body: Record<string, unknown>;
  respond: (answer: BrandsAnswer) => void;
}

/**
 * A loopback HTTP server speaking the brand-list operation. Every request is held until the test
 * answers it, so tests decide when (and in which order) pages arrive.
 */
export class BrandsBackend {
  private readonly held: Held[] = [];
  private readonly server = createServer((req, res) => void this.handle(req, res));
  origin = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Bodies of every brand-list request so far, in arrival order. */
  get bodies(): Record<string, unknown>[] {
    return this.held.map((h) => h.body);
  }

  /** Waits until `count` requests have arrived. */
  async received(count: number): Promise<void> {
    await until(() => this.held.length >= count, `${count} brand-list requests`);
  }

  /** Answers the request at `index` (0-based, arrival order). */
  answer(index: number, answer: BrandsAnswer): void {
    const held = this.held[index];
    if (!held) throw new Error(`no request ${index} to answer`);
    held.respond(answer);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let raw = '';
    for await (const chunk of req) raw += String(chunk);
    if (req.method !== 'POST' || req.url !== '/brands/list') {
      send(res, 404, { message: 'Not Found', statusCode: 404 });
      return;
    }
    this.held.push({
      body: JSON.parse(raw) as Record<string, unknown>,
      respond: (answer) => {
        if ('status' in answer) {
          send(res, answer.status, { message: 'failed on purpose', statusCode: answer.status });
          return;
        }
        const data = answer.ids.map((id) =>
          brandAndAlternativesJson({ brand: brandJson({ id }), alternatives: [] }),
        );
        send(res, 200, { status: 200, data });
      },
    });
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Polls `condition` until it holds; fails after two seconds naming what it waited for. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function ids(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}
