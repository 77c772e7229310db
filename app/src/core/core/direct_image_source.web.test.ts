/*
 * Checks that only a download with no status at all falls back to the plain address; a 404 or an
 * unrelated error gives undefined.
 */
import { directImageSource } from './direct_image_source.web';
import { ImageDownloadError } from './image_cache';

const URL = 'http://127.0.0.2:9000/images/a.png';

describe('the picture element as the way in on web', () => {
  it.each([
    ['a download refused without an answer', new ImageDownloadError(URL, undefined), { uri: URL }],
    ['a download answered 404', new ImageDownloadError(URL, 404), undefined],
    ['another failure', new Error('disk full'), undefined],
  ])('after %s', (_, error, source) => {
    expect(directImageSource(error, URL)).toEqual(source);
  });
});
