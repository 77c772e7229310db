/*
 * Searches, edits and deletes catalogue brands on a running test server, and checks that their
 * pictures live as long as some brand shows them. An edit takes the complete set of fields, so the
 * tests read a brand with `editableBrand`, change a part of what it returns and pass the whole to
 * `editBrand`. Results are read back through the same lookup, the public endpoints, the picture
 * store or the audit log. One test holds a transaction open on purpose to place a second edit
 * beside it, and depends on the exact order of its promises.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { approveRequest } from './repository/approve_request';
import { brandSummaries, editableBrand, searchCatalogue } from './repository/catalogue_lookup';
import { deleteBrand } from './repository/delete_brand';
import { writeBrand } from './repository/brand_writer';
import { editBrand } from './repository/edit_brand';
import { rejectRequest } from './repository/reject_request';
import { encodePng } from '../../testing/png_encoder';
import { squarePicture } from '../pictures/square_picture';
import { listAudit } from './repository/audit_repository';
import { PictureRepository } from '../pictures/repository/picture_repository';
import {
  moderationHelpers,
  brandFields,
  refusedField,
  type Json,
  startedServer,
} from '../../testing/moderation_helpers';

const test = startedServer();
const { readPhoto, propose, brandId, listBrands, footprint } = moderationHelpers(() => test);
const fields = brandFields;

describe('the catalogue', () => {
  it('finds brands of both sides by a folded name, leaving deleted ones out', async () => {
    // The search takes no side, unlike `listBrands`, so each hit has to carry its own `isBoycott`.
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
    // A 30 by 30 picture of one grey: three bytes a pixel, 2700 in all. It is squared here because
    // `writeBrand` below is handed the finished PNG, and both brands must end up with the same
    // stored picture.
    const grey = await squarePicture(encodePng(30, 30, new Uint8Array(30 * 30 * 3).fill(90)));
    const giver = await editableBrand(db, await brandId('Zeytinhan'));
    await editBrand(db, {
      brandId: giver.id,
      moderator: 'ayse',
      fields: giver.fields,
      upload: grey,
    });
    const shared = (await editableBrand(db, giver.id)).image;

    // Two signals steer the overlap: `taken` resolves once the new brand is written, and `held`
    // keeps its transaction open until `release()`. A promise's executor runs at once, so both
    // functions are assigned before anything calls them.
    let written!: () => void;
    const taken = new Promise<void>((resolve) => (written = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Started without awaiting it. The transaction writes a brand with the shared picture, reports
    // that, then waits uncommitted; awaiting it here would block for good, as `release()` comes
    // later.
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
    // Gives the edit up to 300 ms to finish or to get stuck behind the open transaction. Awaiting
    // `replacing` alone could deadlock: if it waits for that transaction, `release()` would never
    // be reached.
    await Promise.race([replacing, new Promise((resolve) => setTimeout(resolve, 300))]);
    release();
    const added = await adding;
    await replacing;

    // The new brand must show the picture the first one gave up, and its file must still be there,
    // although the edit ran while no committed brand but the giver used it.
    const image = (await editableBrand(db, added)).image;
    assert.equal(image, shared);
    assert.ok(await new PictureRepository(db, test.server.uploads).catalogue(image));
  });

  it('removes the picture a brand stops showing, unless another brand still shows it', async () => {
    const db = test.server.db;
    const pictures = new PictureRepository(db, test.server.uploads);
    const picture = async (shade: number) =>
      squarePicture(encodePng(30, 30, new Uint8Array(30 * 30 * 3).fill(shade)));
    // Passes the brand's current fields back unchanged, so the picture is all that an edit alters.
    const edit = async (id: number, upload: Buffer, moderator = 'ayse') =>
      editBrand(db, {
        brandId: id,
        moderator,
        fields: (await editableBrand(db, id)).fields,
        upload,
      });
    const first = await brandId('Zeytinhan');
    const second = await brandId('Kestanecik Kahve');
    // The shades 40, 70 and 110 differ so that each upload is another picture; only the first is
    // given to both brands.
    const shared = await picture(40);
    await edit(first, shared);
    await edit(second, shared);
    // Noted while the first brand still shows it, since after the next edit that brand names
    // another picture.
    const sharedName = (await editableBrand(db, first)).image;

    await edit(first, await picture(70));
    assert.ok(await pictures.catalogue(sharedName), 'still shown by the second brand');
    await edit(second, await picture(110));
    assert.equal(await pictures.catalogue(sharedName), undefined, 'shown by none');
  });

  it('edits every field of a brand, keeping its picture, and logs it', async () => {
    const id = await brandId('Kestanecik Kahve');
    const before = await editableBrand(test.server.db, id);
    // No `upload` is given, which leaves the picture as it is. The added barcode is a valid
    // eight-digit one: its weighted sum is 86, so the check digit is 4.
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
    // Only the NUL goes; the space after it stays, so the two words do not run together.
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
    const id = await brandId('Çamlıtepe Su');
    const { fields: current } = await editableBrand(test.server.db, id);
    const kept = await footprint();
    // Both clashes are reported in one refusal, the name first, so a moderator sees them together.
    // The barcode itself is well formed and belongs to Brivola Cola.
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
    // Read before the deletion, because `editableBrand` refuses a deleted brand and the barcode is
    // needed further down.
    const { fields: tea } = await editableBrand(test.server.db, id);
    await deleteBrand(test.server.db, id, 'mehmet');
    const row = await test.server.db
      .selectFrom('brand')
      .select('deleted_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.ok(row.deleted_at !== null);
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
    // The lookup must give the new holder of the barcode, not the deleted brand whose row is still
    // in the table.
    assert.equal(((await read.json()) as { data: { brand: Json } }).data.brand.id, newId);
  });
});
