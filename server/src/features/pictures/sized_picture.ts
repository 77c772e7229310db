// A catalogue picture at the width a list row shows it, made once with sharp and then kept: rows
// ask for the few sizes the contract names, so a phone never downloads a full-size logo to draw
// a small one.
import sharp from 'sharp';

import { PICTURE_SIZES } from '@talvira/contract/limits';

export type PictureSize = (typeof PICTURE_SIZES)[number];

// Far more than one screen of rows on every density; each kept picture is a few kilobytes.
const KEPT_PICTURES = 2_000;

export function pictureSize(value: unknown): PictureSize | undefined {
  return PICTURE_SIZES.find((size) => String(size) === value);
}

/** Keeps the most recently asked-for sized pictures, by the original's name and the width. */
export class SizedPictures {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(private readonly most = KEPT_PICTURES) {}

  /** `bytes` fitted inside `size` by `size` as WebP, never enlarged; made once per name and size. */
  get(name: string, bytes: Buffer, size: PictureSize): Promise<Buffer> {
    const key = `${size}/${name}`;
    const kept = this.kept.get(key);
    if (kept) {
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const made = sharp(bytes)
      .resize(size, size, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
    this.kept.set(key, made);
    // A picture sharp cannot read is not kept, so that it is not answered from memory forever.
    made.catch(() => this.kept.delete(key));
    while (this.kept.size > this.most) this.kept.delete(this.kept.keys().next().value!);
    return made;
  }
}
