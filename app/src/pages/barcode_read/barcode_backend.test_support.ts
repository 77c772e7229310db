import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { brandAndAlternativesJson, brandJson } from '@app/models/fixtures.test_support';

export type BarcodeAnswer = { isBoycott: boolean } | { status: number } | { json: unknown };

interface Held {
  barcode: string | null;
  respond: (answer: BarcodeAnswer) => void;
}

/**
 * A loopback server speaking the barcode lookup. Each lookup is held until the test answers it,
 * so tests decide what a lookup finds and how long it runs.
 */
export class BarcodeBackend {
  private readonly held: Held[] = [];
  private readonly server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== '/panel/barcode/read') {
      send(res, 404, { message: 'Not Found', statusCode: 404 });
      return;
    }
    this.held.push({
      barcode: url.searchParams.get('barcode'),
      respond: (answer) => {
        if ('status' in answer) {
          send(res, answer.status, { message: 'failed on purpose', statusCode: answer.status });
        } else if ('json' in answer) {
          send(res, 200, answer.json);
        } else {
          const brand = brandJson({ isBoycott: answer.isBoycott });
          send(res, 200, { status: 200, data: brandAndAlternativesJson({ brand }) });
        }
      },
    });
  });
  origin = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The barcodes looked up so far, in arrival order. */
  get barcodes(): (string | null)[] {
    return this.held.map((h) => h.barcode);
  }

  /** Waits until `count` lookups have arrived in all. */
  async received(count: number): Promise<void> {
    const deadline = Date.now() + 3000;
    while (this.held.length < count) {
      if (Date.now() > deadline)
        throw new Error(`waited for ${count} lookups, saw ${this.held.length}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Answers the lookup at `index` (0-based, arrival order). */
  answer(index: number, answer: BarcodeAnswer): void {
    const held = this.held[index];
    if (!held) throw new Error(`no lookup ${index} to answer`);
    held.respond(answer);
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}
