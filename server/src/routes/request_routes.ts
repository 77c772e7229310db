import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Kysely, type Selectable } from 'kysely';

import { clampCount, envelope, MAX_PAGE, type RouteContext } from './route_context';
import { countryRecord, type JsonRecord } from '../catalogue/brand_records';
import { MAX_PICTURE_BYTES } from '../catalogue/catalogue_file';
import type { BrandRequestTable, CountryTable, Database } from '../db/schema';
import { describeFailure, HttpError } from '../http/http_error';
import { InputError, ObjectReader } from '../input/object_reader';
import { pictureKind } from '../pictures/picture_kind';
import { foldText } from '../text/fold_text';

const TEXT_FIELDS = [
  'name',
  'uniqueId',
  'description',
  'addTime',
  'countryId',
  'isBoycott',
] as const;
type TextField = (typeof TEXT_FIELDS)[number];

const REPLACEMENT_CHARACTER = '\ufffd';

interface SubmittedForm {
  readonly fields: ReadonlyMap<TextField, string>;
  readonly image: { readonly filename: string; readonly bytes: Buffer } | undefined;
}

function isTextField(name: string): name is TextField {
  return (TEXT_FIELDS as readonly string[]).includes(name);
}

/** The whole form: the picture, its text fields and room for the multipart framing. */
const MAX_FORM_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

/**
 * Bytes outside every part (a preamble, an epilogue) reach none of the parser's limits, so the
 * body is measured as it streams; call it right before the parts are read.
 */
function limitFormSize(request: FastifyRequest): void {
  const tooLarge = () => new HttpError(413, 'The form is too large');
  if (Number(request.headers['content-length']) > MAX_FORM_BYTES) throw tooLarge();
  let received = 0;
  const count = (chunk: Buffer): void => {
    received += chunk.length;
    if (received <= MAX_FORM_BYTES) return;
    request.raw.off('data', count);
    request.raw.emit('error', tooLarge());
  };
  request.raw.on('data', count);
  // The form reader answers the error; this keeps one raised after it has finished from going unheard.
  request.raw.on('error', () => undefined);
}

async function readForm(request: FastifyRequest): Promise<SubmittedForm> {
  const fields = new Map<TextField, string>();
  let image: SubmittedForm['image'];
  limitFormSize(request);
  try {
    for await (const part of request.parts({ preservePath: true })) {
      if (part.type === 'file') {
        const file: MultipartFile = part;
        if (file.fieldname !== 'image')
          throw new InputError(`unexpected file part "${file.fieldname}"`);
        if (image) throw new InputError('only one "image" may be sent');
        image = { filename: file.filename, bytes: await file.toBuffer() };
        continue;
      }
      if (!isTextField(part.fieldname))
        throw new InputError(`unexpected form field "${part.fieldname}"`);
      if (fields.has(part.fieldname)) throw new InputError(`"${part.fieldname}" is sent twice`);
      if (part.valueTruncated || typeof part.value !== 'string')
        throw new InputError(`"${part.fieldname}" is too long`);
      // The form reader turns bytes that are not UTF-8 (an encoded lone surrogate among them) into this.
      if (part.value.includes(REPLACEMENT_CHARACTER))
        throw new InputError(`"${part.fieldname}" must be UTF-8 text`);
      fields.set(part.fieldname, part.value);
    }
  } catch (error) {
    // A stream that is not well-formed multipart is the client's fault, not ours.
    if (describeFailure(error).statusCode >= 500)
      throw new HttpError(400, 'The form could not be read');
    throw error;
  }
  return { fields, image };
}

interface NewRequest {
  readonly name: string;
  readonly uniqueId: string;
  readonly description: string;
  readonly addTime: number;
  readonly countryId: number;
  readonly isBoycott: boolean;
}

function checkForm(form: SubmittedForm): NewRequest {
  const field = (name: TextField): string => {
    const value = form.fields.get(name);
    if (value === undefined) throw new InputError(`"${name}" is required`);
    return value;
  };
  const integer = (name: TextField, min: number): number => {
    const value = field(name);
    if (
      !/^-?\d{1,16}$/.test(value) ||
      !Number.isSafeInteger(Number(value)) ||
      Number(value) < min
    ) {
      throw new InputError(`"${name}" must be an integer of at least ${min}`);
    }
    return Number(value);
  };
  const isBoycott = field('isBoycott');
  if (isBoycott !== 'true' && isBoycott !== 'false')
    throw new InputError('"isBoycott" must be "true" or "false"');
  const reader = ObjectReader.of({
    name: field('name'),
    uniqueId: field('uniqueId'),
    description: field('description'),
  });
  return {
    name: reader.text('name', { maxLength: 200 }),
    uniqueId: reader.text('uniqueId', { maxLength: 200 }),
    description: reader.text('description', { maxLength: 2000, allowEmpty: true }),
    addTime: integer('addTime', 0),
    countryId: integer('countryId', 1),
    isBoycott: isBoycott === 'true',
  };
}

type RequestRow = Selectable<BrandRequestTable> & { country: Selectable<CountryTable> };

function requestRecord(row: RequestRow, origin: string): JsonRecord {
  return {
    requestId: row.id,
    addTime: row.add_time,
    countryId: row.country_id,
    isBoycott: row.is_boycott === 1,
    status: row.state === 'approved',
    name: row.name,
    image: row.image,
    description: row.description,
    uniqueId: row.unique_id,
    imagePath: `${origin}/images/requests/${encodeURIComponent(row.image)}`,
    country: countryRecord(row.country),
  };
}

async function withCountries(
  db: Kysely<Database>,
  rows: Selectable<BrandRequestTable>[],
): Promise<RequestRow[]> {
  if (rows.length === 0) return [];
  const ids = [...new Set(rows.map((row) => row.country_id))];
  const countries = new Map(
    (await db.selectFrom('country').selectAll().where('id', 'in', ids).execute()).map((country) => [
      country.id,
      country,
    ]),
  );
  return rows.flatMap((row) => {
    const country = countries.get(row.country_id);
    return country ? [{ ...row, country }] : [];
  });
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export function requestRoutes(app: FastifyInstance, context: RouteContext): void {
  app.post('/panel/brand/listRequests', async (request) => {
    const body = ObjectReader.of(request.body);
    const page = body.integer('page', { min: 1, max: MAX_PAGE });
    const count = clampCount(body.integer('count'));
    const isBoycott = body.optionalBoolean('isBoycott');
    const uniqueId = body.text('uniqueId', { maxLength: 200 });
    const query = body.optionalText('query', { maxLength: 200 });
    const status = body.integer('status', { min: 0, max: 1 });
    let select = context.db
      .selectFrom('brand_request')
      .selectAll()
      .where('unique_id', '=', uniqueId)
      .where('state', status === 1 ? '=' : '<>', 'approved')
      .orderBy('id', 'desc')
      .limit(count)
      .offset((page - 1) * count);
    if (isBoycott !== null) select = select.where('is_boycott', '=', isBoycott ? 1 : 0);
    const folded = query === null ? '' : foldText(query);
    if (folded !== '')
      select = select.where(sql<boolean>`search_text LIKE ${likePattern(folded)} ESCAPE '\\'`);
    const rows = await withCountries(context.db, await select.execute());
    return envelope(rows.map((row) => requestRecord(row, context.origin())));
  });

  app.put('/panel/brand/createRequest', async (request, reply) => {
    const form = await readForm(request).catch((error: unknown) => {
      // A form refused half-read leaves the rest of its body unread; close rather than wait for it.
      void reply.header('connection', 'close');
      throw error;
    });
    const submitted = checkForm(form);
    if (!form.image) throw new InputError('"image" is required');
    const { filename, bytes } = form.image;
    if (/[/\\]/.test(filename) || filename.includes('..'))
      throw new InputError("the picture's file name must not be a path");
    if (bytes.length === 0) throw new InputError('the picture is empty');
    if (bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'The picture is too large');
    const kind = pictureKind(bytes);
    if (!kind) throw new HttpError(415, 'The picture must be a JPEG, PNG or WebP');
    const row = await context.uploads.store(bytes, kind, (image, place) =>
      context.db.transaction().execute(async (tx) => {
        const country = await tx
          .selectFrom('country')
          .selectAll()
          .where('id', '=', submitted.countryId)
          .executeTakeFirst();
        if (!country) throw new InputError(`unknown country ${submitted.countryId}`);
        const stored = await tx
          .insertInto('brand_request')
          .values({
            add_time: submitted.addTime,
            country_id: submitted.countryId,
            is_boycott: submitted.isBoycott ? 1 : 0,
            state: 'pending',
            name: submitted.name,
            image,
            description: submitted.description,
            unique_id: submitted.uniqueId,
            search_text: foldText(submitted.name),
            created_at: Date.now(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await place();
        return { ...stored, country };
      }),
    );
    return envelope(requestRecord(row, context.origin()));
  });
}
