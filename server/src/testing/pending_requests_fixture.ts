// Many pending requests written straight into the database in bulk, as a busy queue would hold
// them: names in Turkish, English and Arabic, some with a "Barcode:" line, from a few hundred
// devices. The oldest have a stored photo each; the rest name photos that were never stored.
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';
import sharp from 'sharp';

import type { Database } from '../db/schema';
import { pictureKind } from '../features/pictures/picture_kind';
import type { RequestPictureStore } from '../features/pictures/repository/picture_store';
import { foldText } from '@talvira/contract/search_text';

const ROWS_A_STATEMENT = 500;
const DEVICES = 300;
const STEMS = ['Kuzey Gazoz', 'Dağ Çayı', 'Morning Oats', 'River Soap', 'نجمة الصباح', 'عسل الجبل'];

export interface PendingFixture {
  readonly count: number;
  readonly uploads: RequestPictureStore;
  /** The photo stored for each of the oldest `withPhotos` requests. */
  readonly photo: Buffer;
  readonly withPhotos: number;
  /** When the first request arrived; each later one a second after the one before. */
  readonly firstCreatedAt?: number;
}

/** The device id of fixture request `index` (0-based). */
export function fixtureDevice(index: number): string {
  return `queue-device-${index % DEVICES}`;
}

export async function insertPendingRequests(
  db: Kysely<Database>,
  { count, uploads, photo, withPhotos, firstCreatedAt = Date.UTC(2026, 0, 1) }: PendingFixture,
): Promise<void> {
  const kind = pictureKind(photo);
  if (!kind) throw new Error('the fixture photo is no JPEG, PNG or WebP');
  const countries = await db.selectFrom('country').select(['id', 'code']).execute();
  const turkey = countries.find((country) => country.code === 'TR');
  const elsewhere = countries.find((country) => country.code !== 'TR');
  if (!turkey || !elsewhere) throw new Error('the fixture needs Turkey and one other country');
  const rows = Array.from({ length: count }, (_, index) => {
    const stem = STEMS[index % STEMS.length]!;
    // Every seventh name repeats, so "most requested" has something to order.
    const name = index % 7 === 0 ? stem : `${stem} ${index}`;
    const createdAt = firstCreatedAt + index * 1000;
    return {
      add_time: createdAt,
      country_id: index % 2 === 0 ? turkey.id : elsewhere.id,
      is_boycott: index % 3 === 0 ? 1 : 0,
      state: 'pending' as const,
      name,
      image: `${randomUUID()}.${kind.extension}`,
      description:
        index % 4 === 0
          ? `Seen at the market.\nBarcode: ${String(8690000000000 + index)}`
          : 'Seen at the market.',
      unique_id: fixtureDevice(index),
      search_text: foldText(name),
      created_at: createdAt,
      client_key: null,
    };
  });
  // Stored one by one, as the store names each photo; everything after them in bulk.
  for (const row of rows.slice(0, withPhotos))
    await uploads.store(photo, kind, (image, place) =>
      db.transaction().execute(async (tx) => {
        await tx
          .insertInto('brand_request')
          .values({ ...row, image })
          .execute();
        await place(tx);
      }),
    );
  await db.transaction().execute(async (tx) => {
    for (let start = withPhotos; start < rows.length; start += ROWS_A_STATEMENT)
      await tx
        .insertInto('brand_request')
        .values(rows.slice(start, start + ROWS_A_STATEMENT))
        .execute();
  });
}

/**
 * A photo the size a phone's camera sends, with detail at every scale, as a shelf photo has: a
 * random coarse pattern blown up smoothly, with grain on top. The same bytes every run.
 */
export async function phonePhoto(): Promise<Buffer> {
  let seed = 2027;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const coarse = Buffer.from(Array.from({ length: 48 * 36 * 3 }, () => Math.floor(random() * 256)));
  const smooth = await sharp(coarse, { raw: { width: 48, height: 36, channels: 3 } })
    .resize(1600, 1200, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  for (let i = 0; i < smooth.length; i += 1)
    smooth[i] = Math.max(0, Math.min(255, smooth[i]! + Math.floor((random() - 0.5) * 40)));
  return sharp(smooth, { raw: { width: 1600, height: 1200, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}
