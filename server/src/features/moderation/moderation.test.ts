/*
 * Runs the moderators' work from end to end on one test server: the queue of pending requests,
 * approving, rejecting, and editing or deleting catalogue brands. `before` starts the server and
 * the photo reader that approvals need, and the helpers below use both through module variables.
 * Requests enter over HTTP as the app sends them, decisions call the repository functions
 * directly, and results are read from the endpoints, the tables and the audit log. All tests share
 * one database, so what one leaves behind is there for the next; they pick their own rows by id or
 * compare states before and after.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import { Resvg } from '@resvg/resvg-js';

import { approveRequest, type Approval } from './repository/approve_request';
import type { BrandFields } from './brand_fields';
import { brandSummaries, editableBrand, searchCatalogue } from './repository/catalogue_lookup';
import { deleteBrand } from './repository/delete_brand';
import { writeBrand } from './repository/brand_writer';
import { editBrand } from './repository/edit_brand';
import { ModerationRefusal } from './moderation_refusal';
import { rejectRequest } from './repository/reject_request';
import { describedBarcodes, listQueue } from './repository/request_queue';
import { readCatalogueVersion } from '../catalogue/repository/catalogue_version';
import { pictureKind } from '../pictures/picture_kind';
import { encodePng } from '../../testing/png_encoder';
import { squarePicture } from '../pictures/square_picture';
import { listAudit } from './repository/audit_repository';
import { PictureRepository } from '../pictures/repository/picture_repository';
import { moderationFootprint } from '../../testing/moderation_footprint';
import {
  createRequest,
  postJson,
  startTestServer,
  type TestServer,
} from '../../testing/test_server';

type Json = Record<string, unknown>;

const PHOTO = readFileSync(new URL('../../testing/photo.jpg', import.meta.url));

/**
 * Assigned in `before`, so it is undefined while the `describe` blocks are being set up. Only
 * hooks, helpers and test bodies may read it.
 */
let test: TestServer;
/**
 * Handed to `approveRequest` so that it can fetch a request's photo by name; undefined means that
 * there is no such photo.
 */
let readPhoto: (name: string) => Promise<Buffer | undefined>;
before(async () => {
  test = await startTestServer();
  const pictures = new PictureRepository(test.server.db, test.server.uploads);
  readPhoto = (name) => pictures.upload(name);
});
// Wrapped in a function because `test` has no value yet when the hook is registered.
after(() => test.close());

/**
 * Sends a request through the public endpoint and returns its id, leaving it pending. `isBoycott`
 * is the text 'false', as this is a form with a file, not JSON.
 */
async function propose(name: string, description = ''): Promise<number> {
  const response = await createRequest(test.origin, {
    name,
    description,
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  // A response body can be read only once, and the message is built even when the status is 200.
  // Without `clone()` the `json()` call below would fail each time.
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { data: { requestId: number } }).data.requestId;
}

/**
 * Matches the stored name exactly and does not look at `deleted_at`, so it finds deleted brands as
 * well. It throws when no brand has the name, which stops a test at the cause.
 */
async function brandId(name: string): Promise<number> {
  const row = await test.server.db
    .selectFrom('brand')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A complete, valid set of fields. The overrides are merged at the top level only: passing `names`
 * replaces all three languages, not just those that differ. `prefixes`, `reasons` and `sources`
 * are absent, which for an existing brand means keeping what it holds.
 */
function fields(overrides: Partial<BrandFields> = {}): BrandFields {
  return {
    name: 'Dağbaşı Ayran',
    names: { tr: 'Dağbaşı Ayran', en: 'Dagbasi Ayran', ar: 'عيران داغباشي' },
    descriptions: { tr: 'Yerli ayran.', en: 'A local ayran.', ar: 'عيران محلي.' },
    country: 'TR',
    category: 'dairy',
    isBoycott: false,
    barcodes: [],
    alternatives: [],
    ...overrides,
  };
}

/**
 * Asks for one side of the catalogue and gets the first 100 matches, so a brand on the other side
 * is simply not in the result.
 */
async function listBrands(query: string, isBoycott: boolean): Promise<Json[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 100,
    query,
    isBoycott,
  });
  return ((await response.json()) as { data: Json[] }).data;
}

/**
 * Lists one device's requests as the app sees them. The tests pass status 1, for which the rows
 * they look at carry `status: true`.
 */
async function requestsOf(uniqueId: string, status: number): Promise<Json[]> {
  const response = await postJson(test.origin, '/panel/brand/listRequests', {
    page: 1,
    count: 100,
    isBoycott: null,
    uniqueId,
    query: null,
    status,
  });
  return ((await response.json()) as { data: Json[] }).data;
}

/** What a refused action must leave as it was, the queue included. */
async function footprint() {
  // The ids are kept in queue order, so a deep comparison notices a request that left the queue,
  // joined it or moved.
  const db = test.server.db;
  return {
    ...(await moderationFootprint(db)),
    pending: (await listQueue(db)).map((request) => request.id),
  };
}

/**
 * Turns a refusal into the list of fields it names, in the order of its faults. Any other error is
 * thrown on, so a crash inside the action cannot pass for a refusal.
 */
async function refusedField(action: Promise<unknown>): Promise<string[]> {
  try {
    await action;
  } catch (error) {
    if (error instanceof ModerationRefusal) return error.faults.map((fault) => fault.field);
    throw error;
  }
  // Reached only when the action succeeded. `assert.fail` never returns, which is why the function
  // needs no `return` here.
  assert.fail('the action was not refused');
}

describe('the queue', () => {
  it('lists pending requests oldest first, counting others that name the same brand', async () => {
    const first = await propose('Köpüklü Gazoz');
    // Differs from the first name in capitals and in having two spaces, and still has to count as
    // the same brand.
    const second = await propose('KÖPÜKLÜ  gazoz');
    const third = await propose('Brivola Cola');
    // Other tests' requests may be pending too, so only these three are kept. `filter` preserves
    // the order, and the comparison below can still check oldest first.
    const queue = (await listQueue(test.server.db)).filter((request) =>
      [first, second, third].includes(request.id),
    );
    // The count leaves out the request itself: the two spellings see each other and give 1, while
    // the third has no twin in the queue but names a brand already in the catalogue.
    assert.deepEqual(
      queue.map((request) => [request.id, request.sameNameCount, request.catalogueBrand?.name]),
      [
        [first, 1, undefined],
        [second, 1, undefined],
        [third, 0, 'Brivola Cola'],
      ],
    );
    const [head] = queue;
    assert.equal(head?.countryCode, 'TR');
    assert.equal(head?.isBoycott, false);
    // An empty buffer takes the place of a missing photo, so that `pictureKind` gets bytes to
    // judge in either case.
    assert.ok(pictureKind((await readPhoto(head!.image)) ?? Buffer.alloc(0)), 'its photo is kept');
    await rejectRequest(test.server.db, { requestId: third, moderator: 'ayse', reason: 'Dup.' });
    assert.ok(!(await listQueue(test.server.db)).some((request) => request.id === third));
  });

  it('reads "Barcode: <code>" lines of a description in each language the app writes', () => {
    // Covers the three labels, a space before the colon, and codes of 13, 8 and 12 digits. Codes
    // stay text, or the last would lose its leading zero. The final line has no colon and gives
    // nothing.
    assert.deepEqual(
      describedBarcodes(
        'Seen at the market.\nBarcode: 8690000000012\nBarkod : 96385074\nالباركود: 036000291452\nbarcode 123',
      ),
      ['8690000000012', '96385074', '036000291452'],
    );
  });
});

describe('approving', () => {
  it('adds the brand in one step: names, barcode, alternative, a square picture, the link and the audit', async () => {
    const before = await readCatalogueVersion(test.server.db);
    const requestId = await propose('Dağbaşı Ayran', 'Barcode: 8690000000012');
    const alternative = await brandId('Işıkbey Süt');
    const id = await approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'ayse',
        fields: fields({ barcodes: ['8690000000012'], alternatives: [alternative] }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    // `fields()` defaults to `isBoycott: false`, so the new brand is looked for on that side, once
    // without Turkish letters, once in capitals and once in Arabic.
    for (const query of ['dagbasi', 'DAĞBAŞI', 'عيران'])
      assert.deepEqual(
        (await listBrands(query, false)).map((row) => (row.brand as Json).id),
        [id],
        query,
      );
    const read = await fetch(`${test.origin}/panel/barcode/read?barcode=8690000000012`);
    const { data } = (await read.json()) as { data: { brand: Json; alternatives: Json[] } };
    assert.equal(data.brand.id, id);
    assert.deepEqual(
      data.alternatives.map((brand) => brand.name),
      ['Işıkbey Süt'],
    );
    const picture = await fetch(data.brand.imagePath as string);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await picture.arrayBuffer());
    // Squeezes the picture into one pixel and reads its fourth RGBA byte, the alpha: a blank,
    // transparent picture would give 0.
    const drawn = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><image href="data:image/png;base64,${png.toString('base64')}" width="1" height="1"/></svg>`,
    );
    assert.ok(drawn.render().pixels[3]! > 0, 'the picture shows something');
    // Width and height are the first two numbers of a PNG's IHDR chunk, after 16 bytes of
    // signature, chunk length and chunk type.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [512, 512]);

    const [approved] = (await requestsOf('user-1', 1)).filter((row) => row.requestId === requestId);
    assert.equal(approved?.status, true);
    assert.equal(approved?.brandId, id, 'the approved request names its brand');
    const link = await test.server.db
      .selectFrom('brand_request')
      .select(['state', 'brand_id'])
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    // The request row itself must hold both the decision and the brand, as the link between the
    // two is stored there.
    assert.deepEqual(link, { state: 'approved', brand_id: id });
    // The approval was the last logged action, so its entry must come first.
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [entry?.moderator, entry?.action, entry?.targetKind, entry?.targetId],
      ['ayse', 'approve', 'request', requestId],
    );
    assert.ok((await readCatalogueVersion(test.server.db)) > before);
  });

  describe('refuses and stores nothing for', () => {
    let requestId: number;
    // A new pending request for each case keeps the cases independent of one another and of their
    // order.
    beforeEach(async () => {
      requestId = await propose('Refused Brand');
    });
    const owned = '0010000000009'; // Brivola Cola's
    // The approvals are functions, so their fields are built when a case runs rather than while
    // the tests are registered. A row's last entry is the one form field that the refusal has to
    // name. The upload of HTML text shows that the bytes themselves are examined, and 'keep' is
    // refused because a brand not yet in the catalogue has no picture to keep.
    const cases: [string, () => Partial<Approval>, string][] = [
      [
        'a wrong check digit',
        () => ({ fields: fields({ name: 'Refused Brand', barcodes: ['8690000000013'] }) }),
        'barcodes',
      ],
      [
        'a barcode owned by another brand',
        () => ({ fields: fields({ name: 'Refused Brand', barcodes: [owned] }) }),
        'barcodes',
      ],
      [
        'a missing Arabic name',
        () => ({
          fields: fields({
            name: 'Refused Brand',
            names: { tr: 'Reddedilen', en: 'Refused', ar: '  ' },
          }),
        }),
        'names.ar',
      ],
      [
        'a missing English description',
        () => ({
          fields: fields({
            name: 'Refused Brand',
            descriptions: { tr: 'Bir.', en: '', ar: 'واحد.' },
          }),
        }),
        'descriptions.en',
      ],
      [
        'a picture that is not a picture',
        () => ({
          fields: fields({ name: 'Refused Brand' }),
          picture: { upload: Buffer.from('<html><script>alert(1)</script></html>') },
        }),
        'picture',
      ],
      [
        'an unknown alternative',
        () => ({ fields: fields({ name: 'Refused Brand', alternatives: [999_999] }) }),
        'alternatives',
      ],
      [
        'an unknown category',
        () => ({ fields: fields({ name: 'Refused Brand', category: 'spaceships' }) }),
        'category',
      ],
      [
        'a new brand without a picture',
        () => ({ fields: fields({ name: 'Refused Brand' }), picture: 'keep' }),
        'picture',
      ],
    ];
    for (const [what, approval, field] of cases) {
      it(what, async () => {
        const kept = await footprint();
        // `...approval()` comes last, so it replaces the default fields or picture, while the
        // request and the moderator stay valid.
        const fieldsRefused = await refusedField(
          approveRequest(
            test.server.db,
            {
              requestId,
              moderator: 'ayse',
              fields: fields(),
              picture: 'request-photo',
              ...approval(),
            },
            readPhoto,
          ),
        );
        assert.deepEqual(fieldsRefused, [field]);
        // A refusal must also leave the request pending: `footprint` includes the queue, so a
        // request decided halfway would show here.
        assert.deepEqual(await footprint(), kept);
      });
    }
  });

  it('lets one of two moderators approving at once win and tells the other who did', async () => {
    const requestId = await propose('Çifte Onay');
    const approval = (moderator: string) =>
      approveRequest(
        test.server.db,
        { requestId, moderator, fields: fields({ name: 'Çifte Onay' }), picture: 'request-photo' },
        readPhoto,
      );
    // Both calls are under way before either has finished, and `allSettled` waits for both without
    // throwing.
    const outcomes = await Promise.allSettled([approval('ayse'), approval('mehmet')]);
    const won = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const lost = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason] : [],
    );
    assert.equal(won.length, 1);
    assert.equal(lost.length, 1);
    // The loser must get a proper refusal that can be shown to the moderator, not a bare database
    // error from the collision.
    assert.ok(lost[0] instanceof ModerationRefusal);
    assert.match((lost[0] as Error).message, /already approved by (ayse|mehmet)/);
    const brands = await test.server.db
      .selectFrom('brand')
      .select('id')
      .where('name', '=', 'Çifte Onay')
      .execute();
    // Counted in the table by name, which would reveal a second row that the losing approval had
    // left behind.
    assert.equal(brands.length, 1);
  });

  it('updates the brand of the same name, bringing a deleted one back', async () => {
    const id = await brandId('Zestrel Water');
    await deleteBrand(test.server.db, id, 'ayse');
    const requestId = await propose('Zestrel Water');
    const approved = await approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'ayse',
        fields: fields({ name: 'Zestrel Water', isBoycott: true, category: 'water' }),
        picture: 'keep',
      },
      readPhoto,
    );
    assert.equal(approved, id);
    assert.deepEqual(
      (await listBrands('zestrel', true)).map((row) => (row.brand as Json).id),
      [id],
    );
  });

  it('stops naming a brand on the approved request once the brand is deleted', async () => {
    const requestId = await propose('Kısa Ömürlü');
    const id = await approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'ayse',
        fields: fields({ name: 'Kısa Ömürlü' }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    // Reads the list again at each call; the test needs the request's state both before and after
    // the brand is deleted.
    const record = async () =>
      (await requestsOf('user-1', 1)).find((row) => row.requestId === requestId);
    assert.equal((await record())?.brandId, id);
    await deleteBrand(test.server.db, id, 'ayse');
    const after = await record();
    assert.equal(after?.status, true);
    // The key must be absent altogether, as `in` would also find one holding null. The status
    // check above has already proved that the request was found.
    assert.ok(!('brandId' in (after ?? {})), JSON.stringify(after));
  });

  it('refuses a request that was rejected', async () => {
    const requestId = await propose('Too Late');
    await rejectRequest(test.server.db, { requestId, moderator: 'mehmet', reason: 'No.' });
    const fieldsRefused = await refusedField(
      approveRequest(
        test.server.db,
        {
          requestId,
          moderator: 'ayse',
          fields: fields({ name: 'Too Late' }),
          picture: 'request-photo',
        },
        readPhoto,
      ),
    );
    // The fields and the picture are valid, so the earlier rejection is the only thing left to
    // refuse, and it is reported under `request`.
    assert.deepEqual(fieldsRefused, ['request']);
  });
});

describe('rejecting', () => {
  it('keeps the reason, logs it and refuses a second decision', async () => {
    const requestId = await propose('Reddet Beni');
    await rejectRequest(test.server.db, {
      requestId,
      moderator: 'mehmet',
      reason: '  This is not a consumer brand.  ',
    });
    const row = await test.server.db
      .selectFrom('brand_request')
      .select(['state', 'rejection_reason'])
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    // The spaces around the reason are trimmed before it is stored, and the audit entry below must
    // hold the same trimmed text.
    assert.deepEqual(row, { state: 'rejected', rejection_reason: 'This is not a consumer brand.' });
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [entry?.moderator, entry?.action, entry?.targetId, entry?.detail],
      ['mehmet', 'reject', requestId, 'This is not a consumer brand.'],
    );
    // The second attempt has a reason of its own and comes from another moderator, so the refusal
    // rests on the request being decided already.
    assert.deepEqual(
      await refusedField(
        rejectRequest(test.server.db, { requestId, moderator: 'ayse', reason: 'Again.' }),
      ),
      ['request'],
    );
  });

  it('refuses an empty reason and leaves the request pending', async () => {
    const requestId = await propose('Boş Gerekçe');
    // Spaces and a line break count as no reason at all. The request must then still be in the
    // queue, open to a later decision.
    assert.deepEqual(
      await refusedField(
        rejectRequest(test.server.db, { requestId, moderator: 'ayse', reason: ' \n ' }),
      ),
      ['reason'],
    );
    assert.ok((await listQueue(test.server.db)).some((request) => request.id === requestId));
  });
});

describe('the catalogue', () => {
  it('finds brands of both sides by a folded name, leaving deleted ones out', async () => {
    const found = await searchCatalogue(test.server.db, 'COLA');
    assert.ok(found.some((brand) => brand.name === 'Brivola Cola' && brand.isBoycott));
    const id = await brandId('Gazozhane Gazoz');
    assert.deepEqual(
      (await brandSummaries(test.server.db, [id])).map((brand) => brand.name),
      ['Gazozhane Gazoz'],
    );
  });

  it('keeps a picture that a change beside it puts on a brand while the brand that had it takes another', async () => {
    const db = test.server.db;
    // Squared up front, since the same bytes go in by two roads: as an upload to `editBrand` and
    // as a finished PNG to `writeBrand`. Both must lead to one stored picture.
    const grey = await squarePicture(encodePng(30, 30, new Uint8Array(30 * 30 * 3).fill(90)));
    const giver = await editableBrand(db, await brandId('Gazozhane Gazoz'));
    await editBrand(db, {
      brandId: giver.id,
      moderator: 'ayse',
      fields: giver.fields,
      upload: grey,
    });
    const shared = (await editableBrand(db, giver.id)).image;

    // `taken` tells the test that the brand is written, and `held` stops the transaction from
    // committing until the test calls `release()`. Promise executors run immediately, so both
    // functions exist by the time they are used.
    let written!: () => void;
    const taken = new Promise<void>((resolve) => (written = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Deliberately not awaited: the transaction stays open until `release()` is called further
    // down, and the second edit has to run beside it.
    const adding = db.transaction().execute(async (tx) => {
      const id = await writeBrand(
        tx,
        fields({ name: 'Ortak Resim' }),
        { png: grey },
        'by-name',
        Date.now(),
      );
      written();
      await held;
      return id;
    });
    await taken;
    // The brand that had the picture takes another while the new brand is not yet committed.
    const replacing = editBrand(db, {
      brandId: giver.id,
      moderator: 'mehmet',
      fields: giver.fields,
      upload: encodePng(30, 30, new Uint8Array(30 * 30 * 3).fill(160)),
    });
    // The edit may finish now or wait for the open transaction. The 300 ms limit lets the test go
    // on in both cases; without it, a waiting edit and an unreleased transaction would hold each
    // other up forever.
    await Promise.race([replacing, new Promise((resolve) => setTimeout(resolve, 300))]);
    release();
    const added = await adding;
    await replacing;

    // If the edit had removed the file because it saw no other committed brand with that picture,
    // the new brand would now point at nothing.
    const image = (await editableBrand(db, added)).image;
    assert.equal(image, shared);
    assert.ok(await new PictureRepository(db, test.server.uploads).catalogue(image));
  });

  it('edits every field of a brand, keeping its picture, and logs it', async () => {
    const id = await brandId('Kestanecik Kahve');
    const before = await editableBrand(test.server.db, id);
    // The fields are sent whole, with one name changed and one barcode added, and without an
    // upload, so the image name must come out the same.
    await editBrand(test.server.db, {
      brandId: id,
      moderator: 'ayse',
      fields: {
        ...before.fields,
        names: { ...before.fields.names, en: 'Chestnut Coffee' },
        barcodes: [...before.fields.barcodes, '96385074'],
      },
    });
    const after = await editableBrand(test.server.db, id);
    assert.equal(after.fields.names.en, 'Chestnut Coffee');
    assert.equal(after.image, before.image);
    assert.deepEqual(after.fields.barcodes, [...before.fields.barcodes, '96385074']);
    assert.deepEqual(
      (await listBrands('chestnut', false)).map((row) => (row.brand as Json).id),
      [id],
    );
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual([entry?.action, entry?.targetKind, entry?.targetId], ['edit', 'brand', id]);
  });

  it('keeps typed NUL characters out of what it stores, as both databases can store it', async () => {
    const id = await brandId('Kestanecik Kahve');
    const before = await editableBrand(test.server.db, id);
    await editBrand(test.server.db, {
      brandId: id,
      moderator: 'ayse',
      fields: { ...before.fields, names: { ...before.fields.names, en: 'Chestnut\u0000 Coffee' } },
    });
    // The NUL is dropped without taking the space beside it, and the rejection reason below is
    // cleaned in the same way.
    assert.equal((await editableBrand(test.server.db, id)).fields.names.en, 'Chestnut Coffee');
    const requestId = await propose('Boş Karakter');
    await rejectRequest(test.server.db, {
      requestId,
      moderator: 'ayse',
      reason: 'Not\u0000 a brand.',
    });
    const row = await test.server.db
      .selectFrom('brand_request')
      .select('rejection_reason')
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    assert.equal(row.rejection_reason, 'Not a brand.');
  });

  it("refuses an edit onto another brand's name or barcode, changing nothing", async () => {
    const id = await brandId('Göknarlı Çay');
    const { fields: current } = await editableBrand(test.server.db, id);
    const kept = await footprint();
    // Name and barcode both belong to Brivola Cola. The edit must report the two at once, in this
    // order, and store neither.
    assert.deepEqual(
      await refusedField(
        editBrand(test.server.db, {
          brandId: id,
          moderator: 'ayse',
          fields: { ...current, name: 'Brivola Cola', barcodes: ['0010000000009'] },
        }),
      ),
      ['name', 'barcodes'],
    );
    assert.deepEqual(await footprint(), kept);
    assert.deepEqual((await editableBrand(test.server.db, id)).fields, current);
  });

  it('deletes a brand once, keeping its row, and frees its barcodes for another brand', async () => {
    const id = await brandId('Halvington Tea');
    // Has to precede the deletion: afterwards `editableBrand` refuses this id, and the test still
    // needs the brand's barcode.
    const { fields: tea } = await editableBrand(test.server.db, id);
    await deleteBrand(test.server.db, id, 'mehmet');
    const row = await test.server.db
      .selectFrom('brand')
      .select('deleted_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.ok(row.deleted_at !== null);
    // A second deletion is refused under `brand` instead of passing silently, and so is opening
    // the deleted brand for editing.
    assert.deepEqual(await refusedField(deleteBrand(test.server.db, id, 'mehmet')), ['brand']);
    assert.deepEqual(await refusedField(editableBrand(test.server.db, id)), ['brand']);
    assert.equal((await searchCatalogue(test.server.db, 'halvington')).length, 0);

    const requestId = await propose('Yeni Çay');
    const newId = await approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'mehmet',
        fields: fields({ name: 'Yeni Çay', barcodes: [tea.barcodes[0]!] }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    const read = await fetch(`${test.origin}/panel/barcode/read?barcode=${tea.barcodes[0]}`);
    // The deleted row still exists, so this proves that the barcode now leads to its new owner
    // alone.
    assert.equal(((await read.json()) as { data: { brand: Json } }).data.brand.id, newId);
  });
});
