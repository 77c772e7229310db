// Catalogue pictures are stored under a name made from their bytes, so a picture is kept once
// whichever brands, imports or moderators' edits bring it.
import { createHash } from 'node:crypto';

import type { PictureKind } from './picture_kind';

/** The name a catalogue picture of these bytes is stored and served under. */
export function pictureName(bytes: Uint8Array, extension: PictureKind['extension']): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${extension}`;
}
