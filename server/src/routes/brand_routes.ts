import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { clampCount, envelope } from './envelope';
import { PAGE_MAX, SEARCH_QUERY_MAX_LENGTH } from '../../../contract/limits';
import { HttpError } from '../http/http_error';
import { InputError, ObjectReader } from '../input/object_reader';
import type { BrandRepository } from '../repositories/brand_repository';

const MAX_GET_BODY = 4096;

// GET bodies are not parsed by the framework; a client that cannot use the query string still may send one.
async function readGetBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    size += (chunk as Buffer).length;
    if (size > MAX_GET_BODY) throw new HttpError(413, 'The body is too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') throw new InputError('"barcode" is required');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

export interface BrandRoutesOptions {
  readonly brands: BrandRepository;
  /** The origin picture addresses are built on. */
  readonly origin: () => string;
}

export const brandRoutes: FastifyPluginAsync<BrandRoutesOptions> = async (
  app,
  { brands, origin },
) => {
  app.post('/brands/list', async (request) => {
    const body = ObjectReader.of(request.body);
    const page = {
      page: body.integer('page', { min: 1, max: PAGE_MAX }),
      count: clampCount(body.integer('count')),
      query: body.optionalText('query', { maxLength: SEARCH_QUERY_MAX_LENGTH }),
      isBoycott: body.boolean('isBoycott'),
    };
    return envelope(await brands.page(page, origin()));
  });

  app.get('/panel/barcode/read', async (request) => {
    const query = request.query as Record<string, unknown>;
    const source = query.barcode !== undefined ? query : await readGetBody(request);
    const barcode = ObjectReader.of(source).text('barcode', { maxLength: 64 });
    const record = await brands.byBarcode(barcode, origin());
    if (!record) throw new HttpError(404, 'No brand has this barcode');
    return envelope(record);
  });
};
