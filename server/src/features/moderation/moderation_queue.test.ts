/*
 * Checks what moderators see waiting: proposals made through the shared helpers are read back from
 * the started server's database, while barcode reading is tried on plain text alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rejectRequest } from './repository/reject_request';
import { describedBarcodes, listQueue } from './repository/request_queue';
import { pictureKind } from '../pictures/picture_kind';
import { moderationHelpers, startedServer } from '../../testing/moderation_helpers';

const test = startedServer();
const { readPhoto, propose } = moderationHelpers(() => test);

describe('the queue', () => {
  it('lists pending requests oldest first, counting others that name the same brand', async () => {
    const first = await propose('Köpüklü Gazoz');
    const second = await propose('KÖPÜKLÜ  gazoz');
    const third = await propose('Brivola Cola');
    // Keeps only the three requests made here, so other pending ones cannot upset the expected
    // order.
    const queue = (await listQueue(test.server.db)).filter((request) =>
      [first, second, third].includes(request.id),
    );
    // The first two names differ in letter case and in a doubled space, yet each counts the other:
    // 1, not 2, because a request leaves itself out.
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
    assert.ok(pictureKind((await readPhoto(head!.image)) ?? Buffer.alloc(0)), 'its photo is kept');
    await rejectRequest(test.server.db, { requestId: third, moderator: 'ayse', reason: 'Dup.' });
    assert.ok(!(await listQueue(test.server.db)).some((request) => request.id === third));
  });

  it('reads "Barcode: <code>" lines of a description in each language the app writes', () => {
    // Codes stay strings, which saves the leading zero of 036000291452. The last line, with no
    // colon, yields nothing.
    assert.deepEqual(
      describedBarcodes(
        'Seen at the market.\nBarcode: 8690000000012\nBarkod : 96385074\nالباركود: 036000291452\nbarcode 123',
      ),
      ['8690000000012', '96385074', '036000291452'],
    );
  });
});
