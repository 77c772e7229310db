// Small WebP copies of request photos for the queue, so a page of 50 requests does not download
// 50 full-size photos. They are served behind the panel's session, like the pages that show them.
import type { FastifyInstance } from 'fastify';

import { SizedPictures, type PictureSize } from '../../pictures/sized_picture';

/** The square a queue thumbnail fits inside, in pixels; the queue gives its images this size. */
export const THUMBNAIL_SIZE: PictureSize = 128;

export async function requestThumbnails(panel: FastifyInstance): Promise<void> {
  const { moderation, pictures } = panel.repositories;
  const sized = new SizedPictures();

  panel.get<{ Params: { id: string } }>('/requests/:id/thumbnail', async (request, reply) => {
    const { id } = request.params;
    const name = /^\d{1,15}$/.test(id) ? await moderation.requestPhotoName(Number(id)) : undefined;
    const bytes = name ? await pictures.upload(name) : undefined;
    // A photo sharp cannot read has no thumbnail; the request's own page still links to it.
    const thumbnail =
      name && bytes
        ? await sized.get(name, bytes, THUMBNAIL_SIZE).catch(() => undefined)
        : undefined;
    if (!thumbnail)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('This request has no photo to show.');
    return reply.type('image/webp').send(thumbnail);
  });
}
