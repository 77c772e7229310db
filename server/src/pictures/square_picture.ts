// A brand picture made from a photo: its middle cut to a square and drawn again as a PNG, so what
// is stored is always a picture this server drew, whatever else the uploaded bytes held.
import { Resvg } from '@resvg/resvg-js';

import { pictureKind } from './picture_kind';
import { InputError } from '../input/object_reader';

const SIZE = 512;

function hasVisiblePixel(rgba: Buffer): boolean {
  for (let alpha = 3; alpha < rgba.length; alpha += 4) if (rgba[alpha] !== 0) return true;
  return false;
}

/** The middle square of a JPEG or PNG photo as a 512×512 PNG; refuses anything else. */
export function squarePicture(bytes: Buffer): Buffer {
  const kind = pictureKind(bytes);
  if (!kind) throw new InputError('the file is not a picture: a JPEG or PNG is needed');
  if (kind.extension === 'webp')
    throw new InputError('a WebP picture cannot be cut to a square here: use a JPEG or PNG');
  const source = `data:${kind.contentType};base64,${bytes.toString('base64')}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<image href="${source}" width="${SIZE}" height="${SIZE}" preserveAspectRatio="xMidYMid slice"/></svg>`;
  const rendered = new Resvg(svg).render();
  // A picture the renderer cannot decode is left out of the drawing, which then stays empty.
  if (!hasVisiblePixel(rendered.pixels))
    throw new InputError('the file starts like a picture but cannot be read as one');
  return rendered.asPng();
}
