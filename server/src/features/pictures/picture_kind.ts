// Picture formats recognised by their first bytes, never by a name or a declared type.

export interface PictureKind {
  readonly extension: 'jpg' | 'png' | 'webp';
  readonly contentType: string;
}

const JPEG: PictureKind = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: PictureKind = { extension: 'png', contentType: 'image/png' };
const WEBP: PictureKind = { extension: 'webp', contentType: 'image/webp' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  // This is a view of the caller's memory, not a copy, and passing byteOffset keeps it right when
  // the input is itself a slice of a larger buffer.
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 16));
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  // Bytes 4 to 7 hold the RIFF length, which differs from file to file, so only the two tags
  // around it are compared.
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return WEBP;
  }
  return undefined;
}
