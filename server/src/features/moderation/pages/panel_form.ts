// A panel form as its handler reads it: repeated text fields, and at most one picture, whether
// the browser sent it multipart (a form with a file field) or URL-encoded.
import type { FastifyRequest } from 'fastify';

import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { formReadFailure } from '../../../http/form_read_failure';
import { HttpError } from '../../../http/http_error';

/** Moderators upload pictures from their computers, larger than a phone app sends. */
export const PANEL_PICTURE_MAX_BYTES = 4 * MAX_PICTURE_BYTES;
export const PICTURE_TOO_LARGE = `the picture is larger than ${PANEL_PICTURE_MAX_BYTES / 1024 / 1024} MB`;
const FIELD_MAX_BYTES = 8 * 1024;
const MAX_FIELDS = 200;

export class PanelForm {
  constructor(
    private readonly values: ReadonlyMap<string, readonly string[]>,
    /** The picture field's bytes; undefined when no file was chosen. */
    readonly picture: Buffer | undefined,
    /** True when the chosen file was larger than PANEL_PICTURE_MAX_BYTES. */
    readonly pictureTooLarge: boolean,
  ) {}

  /** The field's first value, "" when absent. */
  text(name: string): string {
    return this.values.get(name)?.[0] ?? '';
  }

  all(name: string): readonly string[] {
    return this.values.get(name) ?? [];
  }

  /** Every text field as [name, value] pairs, in the order posted. */
  pairs(): [string, string][] {
    return [...this.values].flatMap(([name, list]) =>
      list.map((value): [string, string] => [name, value]),
    );
  }

  /** A form of text fields only, as `pairs` gave them. */
  static ofPairs(pairs: readonly (readonly [string, string])[]): PanelForm {
    const values = new Map<string, string[]>();
    for (const [name, value] of pairs) values.set(name, [...(values.get(name) ?? []), value]);
    return new PanelForm(values, undefined, false);
  }
}

function fromBody(body: unknown): PanelForm {
  const values = new Map<string, string[]>();
  if (typeof body === 'object' && body !== null)
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      const list = (Array.isArray(value) ? value : [value]).filter(
        (item): item is string => typeof item === 'string',
      );
      values.set(name, list);
    }
  return new PanelForm(values, undefined, false);
}

// A picture over the limit is cut short and flagged rather than failing the form, so the form
// can say so with the moderator's input kept (the plugin reads this option, its types omit it).
const PARTS: Parameters<FastifyRequest['parts']>[0] & { throwFileSizeLimit: boolean } = {
  limits: {
    fileSize: PANEL_PICTURE_MAX_BYTES,
    files: 1,
    fields: MAX_FIELDS,
    parts: MAX_FIELDS + 1,
    fieldSize: FIELD_MAX_BYTES,
  },
  throwFileSizeLimit: false,
};

export async function readPanelForm(request: FastifyRequest): Promise<PanelForm> {
  if (!request.isMultipart()) return fromBody(request.body);
  const values = new Map<string, string[]>();
  let picture: Buffer | undefined;
  let tooLarge = false;
  try {
    for await (const part of request.parts(PARTS)) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.file.truncated) tooLarge = true;
        else if (bytes.length > 0) picture = bytes;
        continue;
      }
      if (part.valueTruncated)
        throw new HttpError(413, `The field "${part.fieldname}" is too long`);
      if (typeof part.value !== 'string') continue;
      values.set(part.fieldname, [...(values.get(part.fieldname) ?? []), part.value]);
    }
  } catch (error) {
    throw formReadFailure(error);
  }
  return new PanelForm(values, picture, tooLarge);
}
