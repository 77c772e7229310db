/*
 * Serves the paged brand list and the barcode lookup, both answered through the brand repository
 * and wrapped in the common envelope. The list takes a JSON body that its schema describes to the
 * framework; the lookup takes its barcode from the query string or, failing that, from a GET body
 * read by hand here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { clampCount, envelope } from './envelope';
import { jsonOperationSchema, operationSchema } from './operation_schema';
import { BARCODE_MAX_LENGTH } from '@talvira/contract/limits';
import { OPERATIONS } from '@talvira/contract/operations';
import { HttpError } from '../http/http_error';
import { checkText, InputError, ObjectReader } from '../input/object_reader';
import type { BrandRepository } from '../repositories/brand_repository';

const MAX_GET_BODY = 4096;

// GET bodies are not parsed by the framework; a client that cannot use the query string still may send one.
async function readGetBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than 4096 bytes are ever collected; a body of
    // exactly 4096 still passes.
    if (size > MAX_GET_BODY) throw new HttpError(413, 'The body is too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  // Reached when the barcode was in neither the query string nor a body, so the message names the
  // missing field and not bad JSON.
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

export const brandRoutes: FastifyPluginAsyncTypebox<BrandRoutesOptions> = async (
  app,
  { brands, origin },
) => {
  app.post(
    OPERATIONS.getBrandsList.path,
    { schema: jsonOperationSchema('getBrandsList') },
    async (request) => {
      // The count is clamped and not refused. A missing query and a null one both become null,
      // while an empty string passes the text check.
      const { page, count, query, isBoycott } = request.body;
      const asked = {
        page,
        count: clampCount(count),
        query: query == null ? null : checkText('"query"', query, { allowEmpty: true }),
        isBoycott,
      };
      return envelope(await brands.page(asked, origin()));
    },
  );

  app.get(
    OPERATIONS.readBarcode.path,
    { schema: operationSchema('readBarcode') },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      // The query string wins whenever it names the barcode, even as an empty value: "?barcode="
      // is not undefined, so the body is not read.
      const source = query.barcode !== undefined ? query : await readGetBody(request);
      const barcode = ObjectReader.of(source).text('barcode', { maxLength: BARCODE_MAX_LENGTH });
      const record = await brands.byBarcode(barcode, origin());
      // Covers both an unknown barcode and one whose brand has no record to show.
      if (!record) throw new HttpError(404, 'No brand has this barcode');
      return envelope(record);
    },
  );
};
