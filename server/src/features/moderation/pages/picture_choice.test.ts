// The approve and edit forms' picture through the real server, as a moderator's browser posts it:
// the square chosen, WebP and turned JPEGs, a picture kept through faults, and a file that wins
// over the radio.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp, { type Sharp } from 'sharp';

import { PANEL_PICTURE_MAX_BYTES } from './panel_form';
import { moderationFootprint } from '../../../testing/moderation_footprint';
import { PHOTO } from '../../../testing/moderation_helpers';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import { createRequest, startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * Any two of these colours differ by 255 in two channels, far beyond the 60 that assertColour
 * allows, so a square cut from the wrong band cannot pass.
 */
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
/** The camera photo's left edge. */
const CAMERA_RED = [200, 52, 56];

/**
 * One server and its database serve all the tests here, so brands and requests pile up from test
 * to test. Mehmet is there to show that a kept picture belongs to the moderator who sent it.
 */
let test: TestServer;
let ayse: PanelClient;
let mehmet: PanelClient;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
  mehmet = await signedInModerator(test, 'mehmet');
});
after(() => test.close());

/** A picture `width` wide and `height` high, in vertical bands of `colours`, left to right. */
function bands(width: number, height: number, colours: number[][]): Sharp {
  // Three bytes per pixel, row after row without padding, the layout sharp expects for raw input
  // of three channels.
  const rgb = Buffer.alloc(width * height * 3);
  // The band is floor(colours × x / width). With three colours over 300 pixels, x = 99 gives 0, x
  // = 100 gives 1 and x = 299 gives 2, so the index stays inside the list.
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      rgb.set(colours[Math.floor((colours.length * x) / width)]!, (y * width + x) * 3);
  // A Sharp pipeline rather than bytes, so that each caller picks the encoding and can add an EXIF
  // orientation.
  return sharp(rgb, { raw: { width, height, channels: 3 } });
}

/** 300×100 red, green and blue thirds: the middle square is green, the right one blue. */
const THIRDS = () => bands(300, 100, [RED, GREEN, BLUE]);

/**
 * Makes each proposed name unique, which brandPicture relies on: it finds a brand by name alone.
 */
let proposed = 0;
/** A request with the camera photo (120×80: red left edge, green middle, blue right edge). */
async function propose(): Promise<{ id: number; name: string }> {
  proposed += 1;
  const name = `Picture Brand ${proposed}`;
  const response = await createRequest(test.origin, {
    name,
    description: '',
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  const { requestId } = ((await response.json()) as { data: { requestId: number } }).data;
  return { id: requestId, name };
}

/**
 * The picture part is appended even without a file, as a browser does for an empty file input. It
 * then has no bytes and no filename, and readPanelForm leaves the picture undefined for a part of
 * zero bytes.
 */
function form(fields: Record<string, string>, file?: Buffer): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  data.append('picture', new Blob(file ? [file] : []), file ? 'chosen.png' : '');
  return data;
}

/**
 * The page is fetched first and the token read after it, so the post carries the token the client
 * holds once it has seen the form. The token travels in the query string, apart from the multipart
 * body.
 */
async function post(client: PanelClient, path: string, data: FormData): Promise<Response> {
  await client.get(path);
  return client.send(`${path}?_csrf=${encodeURIComponent(client.token ?? '')}`, data);
}

/**
 * Posts an approval with defaults that `fields` can override, because it is spread last: a side of
 * "neither" replaces "ally". The name has no default. The default client is evaluated at each
 * call, so it is the one the before hook signed in.
 */
function approve(
  id: number,
  fields: Record<string, string>,
  file?: Buffer,
  client = ayse,
): Promise<Response> {
  return post(
    client,
    `/admin/requests/${id}/approve`,
    form(
      { country: 'TR', side: 'ally', picture_source: 'request', intent: 'approve', ...fields },
      file,
    ),
  );
}

/** The stored picture of the brand named `name`. */
async function brandPicture(name: string): Promise<Buffer> {
  // The inner join drops a brand whose image names no stored picture, so such a brand fails the
  // test here instead of giving empty bytes.
  const row = await test.server.db
    .selectFrom('brand')
    .innerJoin('picture', 'picture.name', 'brand.image')
    .select('picture.bytes')
    .where('brand.name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.bytes);
}

async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  // Without the alpha channel each pixel takes three bytes, which the offset below depends on. In
  // a picture 512 wide, the pixel (60, 60) starts at (60 × 512 + 60) × 3 = 92340.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 3;
  return [...data.subarray(at, at + 3)];
}

/** Lossy formats shift colours a little: each channel within 60 of what was drawn. */
async function assertColour(png: Buffer, at: [number, number], expected: number[], where: string) {
  const actual = await pixelAt(png, ...at);
  // For CAMERA_RED this accepts red from 140 up, green up to 112 and blue up to 116.
  assert.ok(
    actual.every((channel, index) => Math.abs(channel - expected[index]!) <= 60),
    `${where}: ${actual.join(' ')} is not near ${expected.join(' ')}`,
  );
}

/** The form's messages for the picture and for everything, as the page shows them. */
function problems(page: string): string[] {
  // The texts come back as they stand in the HTML, with entities left undecoded, and an empty list
  // means the page shows no fault.
  return [...page.matchAll(/<p class="field-problem">([^<]*)<\/p>/g)].map((match) => match[1]!);
}

describe('the square cut from the picture', () => {
  it('is the one chosen, in the upright picture, for a file and for the request photo', async () => {
    // Each case holds a label, a maker of the file's bytes, the crop fields and the expected
    // colour. A maker that gives undefined uploads nothing, so the request photo is cut instead. A
    // square at x = 200 of size 100 covers columns 200 to 299, which is the blue third.
    const cases: [string, () => Promise<Buffer | undefined>, Record<string, string>, number[]][] = [
      [
        'a PNG file, its right third',
        () => THIRDS().png().toBuffer(),
        { crop_x: '200', crop_y: '0', crop_size: '100' },
        BLUE,
      ],
      ['a PNG file with no square chosen, its middle', () => THIRDS().png().toBuffer(), {}, GREEN],
      [
        'a WebP file, its left third',
        () => THIRDS().webp().toBuffer(),
        { crop_x: '0', crop_y: '0', crop_size: '100' },
        RED,
      ],
      // Stored 200×100 red then blue, shown turned a quarter clockwise: 100×200, red above blue.
      [
        'a JPEG turned by EXIF orientation 6, its lower half',
        () => bands(200, 100, [RED, BLUE]).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
        { crop_x: '0', crop_y: '100', crop_size: '100' },
        BLUE,
      ],
      [
        'the request photo, its reddish left edge',
        async () => undefined,
        { crop_x: '0', crop_y: '20', crop_size: '12' },
        CAMERA_RED,
      ],
    ];
    for (const [what, file, crop, colour] of cases) {
      const { id, name } = await propose();
      const bytes = await file();
      const response = await approve(
        id,
        {
          name,
          name_en: name,
          description_en: 'x',
          ...crop,
          picture_source: bytes ? 'upload' : 'request',
        },
        bytes,
      );
      // The message is built before the assertion runs, so the body is read even when the status
      // is right. The 303 is the redirect that follows a successful approval.
      assert.equal(response.status, 303, `${what}: ${problems(await response.text()).join('; ')}`);
      const stored = await brandPicture(name);
      // The stored size does not depend on the square: one of 100 pixels and one of 12 both end up
      // 512×512.
      assert.deepEqual(
        [(await sharp(stored).metadata()).width, (await sharp(stored).metadata()).height],
        [512, 512],
        what,
      );
      // Two points near opposite corners catch a shifted cut. In a square of 100 pixels they fall
      // about 12 and 88 pixels in, so a cut more than some 12 pixels off lands in the neighbouring
      // band.
      for (const at of [
        [60, 60],
        [450, 450],
      ] as [number, number][])
        await assertColour(stored, at, colour, `${what} at ${at.join(',')}`);
    }
  });

  it('draws an upright JPEG of orientation 6 with no square chosen', async () => {
    const { id, name } = await propose();
    // Stored as red beside blue, but shown upright as 100×200 with red above blue.
    const turned = await bands(200, 100, [RED, BLUE])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const response = await approve(
      id,
      { name, name_en: name, description_en: 'x', picture_source: 'upload' },
      turned,
    );
    assert.equal(response.status, 303);
    const stored = await brandPicture(name);
    // The middle square covers rows 50 to 149 of the upright picture, so these points fall near
    // rows 62 and 138, on either side of the seam at 100. Were the orientation ignored, both would
    // have the same colour and one check would fail.
    await assertColour(stored, [256, 60], RED, 'top');
    await assertColour(stored, [256, 450], BLUE, 'bottom');
  });

  it('refuses a square outside the picture or not in pixels, with every other fault and nothing stored', async () => {
    const before = await moderationFootprint(test.server.db);
    const png = await THIRDS().png().toBuffer();
    // The first three are whole numbers that do not fit: 250 + 100 passes the width of 300, 1 +
    // 100 passes the height of 100, and a size of 0 covers nothing. The last three are a negative
    // number, a fraction and an empty field.
    const wrong: [Record<string, string>, RegExp][] = [
      [{ crop_x: '250', crop_y: '0', crop_size: '100' }, /does not lie inside the 300×100 picture/],
      [{ crop_x: '0', crop_y: '1', crop_size: '100' }, /does not lie inside/],
      [{ crop_x: '0', crop_y: '0', crop_size: '0' }, /does not lie inside/],
      [{ crop_x: '-1', crop_y: '0', crop_size: '10' }, /not given in whole pixels/],
      [{ crop_x: '1.5', crop_y: '0', crop_size: '10' }, /not given in whole pixels/],
      [{ crop_x: '', crop_y: '0', crop_size: '10' }, /not given in whole pixels/],
    ];
    for (const [crop, message] of wrong) {
      const { id } = await propose();
      // The name is missing too: both faults come back in the one answer.
      const response = await approve(id, { name: '', picture_source: 'upload', ...crop }, png);
      assert.equal(response.status, 422, JSON.stringify(crop));
      // A response body can be read just once, so the messages are kept for both checks below.
      const told = problems(await response.text());
      assert.ok(
        told.some((text) => message.test(text)),
        `${JSON.stringify(crop)}: ${told.join('; ')}`,
      );
      assert.ok(
        told.some((text) => /name/i.test(text)),
        `the name's fault too: ${told.join('; ')}`,
      );
    }
    const afterwards = await moderationFootprint(test.server.db);
    // The brands alone are compared, since each round proposes a new request and so changes the
    // database by itself.
    assert.deepEqual(afterwards.brands, before.brands);
  });
});

describe('a picture fault', () => {
  it('comes back in the same round as every other field fault', async () => {
    // The file over the limit is one byte too long. readPanelForm cuts it short and sets
    // pictureTooLarge instead of throwing, so the name and side are still there to be checked in
    // the same answer.
    const cases: [string, Record<string, string>, Buffer | undefined, RegExp][] = [
      [
        'no file for "another picture"',
        { picture_source: 'upload' },
        undefined,
        /choose a picture file/,
      ],
      ['a file over the limit', {}, Buffer.alloc(PANEL_PICTURE_MAX_BYTES + 1, 1), /larger than/],
      ['a file that is no picture', {}, Buffer.from('<html>hello</html>'), /not a picture/],
      [
        'a WebP header with nothing in it',
        {},
        Buffer.from('RIFF\0\0\0\0WEBPVP8 '),
        /cannot be read/,
      ],
    ];
    for (const [what, fields, file, message] of cases) {
      const { id } = await propose();
      // The empty name and the side "neither" add two faults of their own to the picture's.
      const response = await approve(id, { name: '', side: 'neither', ...fields }, file);
      assert.equal(response.status, 422, what);
      const told = problems(await response.text());
      assert.ok(
        told.some((text) => message.test(text)),
        `${what}: ${told.join('; ')}`,
      );
      // Checking that stopped at the first fault would give one message here, not three.
      assert.ok(
        told.length >= 3,
        `${what}: the name, side and picture faults together: ${told.join('; ')}`,
      );
    }
  });
});

describe('a chosen file', () => {
  it('wins over the radio left on the request photo', async () => {
    const { id, name } = await propose();
    // The centre of the request photo is green, so blue in the stored picture can come from this
    // file alone.
    const blue = await bands(60, 60, [BLUE]).png().toBuffer();
    const response = await approve(
      id,
      { name, name_en: name, description_en: 'x', picture_source: 'request' },
      blue,
    );
    assert.equal(response.status, 303);
    await assertColour(await brandPicture(name), [256, 256], BLUE, 'the file, not the photo');
  });

  it('is kept through faults, offered again, and used when the form is sent again without it', async () => {
    const { id, name } = await propose();
    // The form sends these bytes under the name chosen.png and with no type of their own, so the
    // image/webp answered below cannot come from what the upload claimed.
    const webp = await THIRDS().webp().toBuffer();
    const path = `/admin/requests/${id}/approve`;
    // The empty name forces the refusal. The radio still says "request", yet the uploaded file is
    // the one to be kept.
    const first = await approve(id, { name: '', picture_source: 'request' }, webp);
    assert.equal(first.status, 422);
    const page = await first.text();
    // The token is the sole link to the kept picture: the form hands it back in this field, and
    // the preview address is built from it.
    const token = /name="kept_picture" value="([^"]+)"/.exec(page)?.[1];
    assert.ok(token, 'the form holds the kept picture');
    assert.match(
      page,
      /name="picture_source" value="upload" checked/,
      'offered as the current choice',
    );
    assert.match(page, new RegExp(`src="/admin/kept-pictures/${encodeURIComponent(token)}"`));

    const shown = await ayse.get(`/admin/kept-pictures/${encodeURIComponent(token)}`);
    assert.equal(shown.status, 200);
    assert.equal(shown.headers.get('content-type'), 'image/webp');
    // The picture is kept byte for byte as uploaded, uncut, so a square can still be chosen on the
    // next round.
    assert.deepEqual(Buffer.from(await shown.arrayBuffer()), webp);
    assert.equal(
      (await mehmet.get(`/admin/kept-pictures/${encodeURIComponent(token)}`)).status,
      404,
      "not another moderator's",
    );
    // A token that was never issued gets the same 404 as another moderator's token.
    assert.equal((await ayse.get('/admin/kept-pictures/made-up')).status, 404);

    // Sent again by another moderator, the token is not theirs: they are asked for a file.
    const theirs = await approve(
      id,
      { name, picture_source: 'upload', kept_picture: token },
      undefined,
      mehmet,
    );
    assert.equal(theirs.status, 422);
    assert.ok(problems(await theirs.text()).includes('choose a picture file'));

    // No file is sent this time, so the picture has to come from the token, which still works
    // after the other moderator's attempt with it. The square at x = 200 is the blue third.
    const again = await post(
      ayse,
      path,
      form({
        name,
        name_en: name,
        description_en: 'x',
        country: 'TR',
        side: 'ally',
        picture_source: 'upload',
        kept_picture: token,
        crop_x: '200',
        crop_y: '0',
        crop_size: '100',
        intent: 'approve',
      }),
    );
    assert.equal(again.status, 303, problems(await again.text()).join('; '));
    await assertColour(
      await brandPicture(name),
      [256, 256],
      BLUE,
      'the kept picture, cut where chosen',
    );
  });

  it('that is no picture is not kept', async () => {
    const { id } = await propose();
    // The empty name refuses the form in any case, so the page is drawn again and would show a
    // kept picture if there were one.
    const response = await approve(id, { name: '' }, Buffer.from('not a picture'));
    assert.equal(response.status, 422);
    assert.doesNotMatch(await response.text(), /name="kept_picture"/);
  });

  it('on the edit form is kept through faults, and cut where chosen', async () => {
    const { id, name } = await propose();
    // The edit form needs an existing brand, so the request is approved first, with its own photo
    // as the picture.
    assert.equal((await approve(id, { name, name_en: name, description_en: 'x' })).status, 303);
    const row = await test.server.db
      .selectFrom('brand')
      .select(['id', 'image'])
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    const path = `/admin/brands/${row.id}`;
    // Shared by both posts. The refused one overrides the name with an empty one, and the second
    // sends these values as they are.
    const fields = {
      name,
      name_en: name,
      description_en: 'x',
      country: 'TR',
      side: 'ally',
      intent: 'save',
    };
    const png = await THIRDS().png().toBuffer();
    // The radio says to keep the current picture, but a file is attached, and that file must
    // survive the refusal.
    const refused = await post(
      ayse,
      path,
      form({ ...fields, name: '', picture_source: 'keep' }, png),
    );
    assert.equal(refused.status, 422);
    const token = /name="kept_picture" value="([^"]+)"/.exec(await refused.text())?.[1];
    assert.ok(token);
    // Read again from the database, because the refusal must leave the brand pointing at the same
    // picture name as before.
    const unchanged = await test.server.db
      .selectFrom('brand')
      .select('image')
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    assert.equal(unchanged.image, row.image, 'nothing stored on a refusal');
    const saved = await post(
      ayse,
      path,
      form({
        ...fields,
        picture_source: 'upload',
        kept_picture: token,
        crop_x: '0',
        crop_y: '0',
        crop_size: '100',
      }),
    );
    assert.equal(saved.status, 303, problems(await saved.text()).join('; '));
    // The photo stored at approval is green at its centre, so red shows that the kept file
    // replaced it and was cut at x = 0.
    await assertColour(await brandPicture(name), [256, 256], RED, 'the left third');
  });
});
