/*
 * Lists brand requests and takes in new ones with a picture. Listing reads its filter field by
 * field from the JSON body and passes it to the repository. Creating goes in a fixed order: the
 * form is read, then checked, then its picture is stored, and the request is recorded from within
 * that storing step.
 */
import type { FastifyPluginAsync } from 'fastify';

import { clampCount, envelope } from './envelope';
import { PAGE_MAX } from '../../../contract/limits';
import { ObjectReader } from '../input/object_reader';
import { readRequestForm } from '../input/request_form';
import { checkRequestForm } from '../input/request_form_check';
import type { RequestRepository } from '../repositories/request_repository';
import type { UploadStore } from '../uploads/upload_store';

export interface RequestRoutesOptions {
  readonly requests: RequestRepository;
  readonly uploads: UploadStore;
  /** The origin picture addresses are built on. */
  readonly origin: () => string;
}

export const requestRoutes: FastifyPluginAsync<RequestRoutesOptions> = async (
  app,
  { requests, uploads, origin },
) => {
  app.post('/panel/brand/listRequests', async (request) => {
    const body = ObjectReader.of(request.body);
    const page = body.integer('page', { min: 1, max: PAGE_MAX });
    // A count out of range is clamped, while a page out of range is refused by the reader's own
    // limits.
    const count = clampCount(body.integer('count'));
    const isBoycott = body.optionalBoolean('isBoycott');
    const uniqueId = body.text('uniqueId', { maxLength: 200 });
    const query = body.optionalText('query', { maxLength: 200 });
    // The wire uses a number where the repository takes a boolean: 1 lists approved requests, 0
    // the others.
    const approved = body.integer('status', { min: 0, max: 1 }) === 1;
    const filter = { uniqueId, approved, isBoycott, query, page, count };
    return envelope(await requests.list(filter, origin()));
  });

  app.put('/panel/brand/createRequest', async (request, reply) => {
    const form = await readRequestForm(request).catch((error: unknown) => {
      // A form refused half-read leaves the rest of its body unread; close rather than wait for it.
      void reply.header('connection', 'close');
      // Thrown on so that the usual error answer is sent; the header set above goes out with it.
      throw error;
    });
    const checked = checkRequestForm(form);
    // The record is created in a callback because the picture's name and place are known only once
    // the store supplies them.
    const record = await uploads.store(
      checked.picture.bytes,
      checked.picture.kind,
      (image, place) => requests.create(checked.request, image, place, origin()),
    );
    return envelope(record);
  });
};
