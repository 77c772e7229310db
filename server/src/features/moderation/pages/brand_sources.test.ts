// A brand's reasons and source links: entered on the panel's form and by the admin command, then
// carried by the brand's record, the snapshot and the catalogue file, through the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { barcodeReadPath, brandByIdPath, PATHS } from '@talvira/contract/paths';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import type { SnapshotBrand } from '@talvira/contract/snapshot';
import { parseCatalogue } from '../../catalogue/catalogue_file';
import { exportCatalogue, importCatalogue } from '../../catalogue/repository/catalogue_store';
import { brandIdOf } from '../../../testing/catalogue_fixture';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import { runScript } from '../../../testing/run_process';
import { createRequest, startTestServer, type TestServer } from '../../../testing/test_server';
import { PHOTO } from '../../../testing/moderation_helpers';
import { InputError } from '../../../input/object_reader';

/**
 * Drives the reason and source fields through each way in: the edit form, the approve form, the
 * catalogue file and the admin command. What was stored is then read back from the database, the
 * brand's record, barcode answers and the snapshot. One server, one signed-in moderator and one
 * brand id are set up once and shared, and nothing is reset between tests. Order therefore
 * matters: the refusals expect the brand's columns to be empty still, so they stand before the
 * test that fills them.
 */
let test: TestServer;
let ayse: PanelClient;
let id: number;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
  id = await brandIdOf(test.server.db, 'Halvington Tea');
});
after(() => test.close());

const REASONS = {
  tr: 'Üretici işgal altındaki topraklarda fabrika işletiyor.',
  en: 'The maker runs a factory on occupied land.',
  ar: 'تدير الشركة المصنعة مصنعًا على أرض محتلة.',
};

/**
 * Reads the columns straight from the database, so a test sees the exact stored text and not what
 * an answer makes of it. It throws when the brand does not exist.
 */
async function stored(brandId: number) {
  return test.server.db
    .selectFrom('brand')
    .select(['reason_tr', 'reason_en', 'reason_ar', 'sources'])
    .where('id', '=', brandId)
    .executeTakeFirstOrThrow();
}

/** Posts the brand's form as its page shows it, with the reason and links given. */
async function save(given: Record<string, string>): Promise<Response> {
  // The page is fetched first so that the brand's present values can be posted back unchanged; the
  // token is read from the client only after this.
  const page = await (await ayse.get(`/admin/brands/${id}`)).text();
  // Finds an input by its name and takes the value that follows within the same tag, so the name
  // must come before the value in the markup. A field that is not found gives an empty string.
  const value = (name: string) =>
    new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(page)?.[1] ?? '';
  // A textarea keeps its text between the tags, so it needs a pattern of its own.
  const text = (name: string) =>
    new RegExp(`name="${name}"[^>]*>([^<]*)</textarea>`).exec(page)?.[1] ?? '';
  const form = new FormData();
  for (const name of ['name', 'name_tr', 'name_en', 'name_ar']) form.append(name, value(name));
  for (const name of ['description_tr', 'description_en', 'description_ar', 'barcodes', 'prefixes'])
    form.append(name, text(name));
  // Country and side are set outright, not read from the page.
  form.append('country', 'GB');
  form.append('side', 'boycott');
  // append adds a second value instead of replacing the first, so the given fields must be ones
  // not added above. Reasons and sources are not copied from the page: one left out here is not
  // posted at all.
  for (const [name, typed] of Object.entries(given)) form.append(name, typed);
  form.append('intent', 'save');
  // A browser sends an empty, nameless file for a file field left blank; this does the same.
  form.append('picture', new Blob([]), '');
  return ayse.send(`/admin/brands/${id}?_csrf=${encodeURIComponent(ayse.token ?? '')}`, form);
}

async function record(brandId: number): Promise<BrandAndAlternativeWire['brand']> {
  const response = await fetch(`${test.origin}${brandByIdPath(brandId)}`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: BrandAndAlternativeWire }).data.brand;
}

/**
 * The snapshot is one JSON value a line. Trimming first drops a final newline, which would
 * otherwise leave an empty last line for JSON.parse to throw on. The server is a parameter because
 * the import test reads a second one.
 */
async function snapshotLine(server: TestServer, brandId: number): Promise<Partial<SnapshotBrand>> {
  const response = await fetch(`${server.origin}${PATHS.catalogueSnapshot}`);
  const lines = (await response.text())
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Partial<SnapshotBrand>);
  const line = lines.find((each) => each.id === brandId);
  assert.ok(line, `the snapshot holds brand ${brandId}`);
  return line;
}

/**
 * The columns of a brand with neither reasons nor links: empty strings, not nulls.
 */
const NOTHING = { reason_tr: '', reason_en: '', reason_ar: '', sources: '' };

describe('the brand form’s reason and sources', () => {
  // One link more than the five allowed, each valid in itself, so only their number can be
  // refused.
  const six = Array.from({ length: 6 }, (_, n) => `https://example.org/${n}`).join('\n');
  // Each row is a label, the fields posted and the patterns that must all appear on the page.
  // Quotes are matched as &quot; because the message is escaped in HTML. The long link has 20 +
  // 500 = 520 characters, and its message shows the first 20 + 60 = 80 and an ellipsis. The last
  // row has two faults, so it also shows that one answer reports both.
  const refused: [string, Record<string, string>, RegExp[]][] = [
    ['an http link', { sources: 'http://example.org/a' }, [/must begin with https:\/\//]],
    ['a javascript: link', { sources: 'javascript:alert(1)' }, [/must begin with https:\/\//]],
    ['a link without a host', { sources: 'https://' }, [/&quot;https:\/\/&quot; is not a web/]],
    ['a link with a password', { sources: 'https://a:b@example.org/' }, [/user name or password/]],
    ['six links', { sources: six }, [/at most 5 source links/]],
    [
      'a link over 500 characters',
      { sources: `https://example.org/${'a'.repeat(500)}` },
      [/&quot;https:\/\/example.org\/a{60}…&quot; is longer than 500 characters/],
    ],
    [
      'a reason only of U+202E and U+200B',
      { reason_ar: '\u202E\u200B' },
      [/the Arabic reason holds only invisible characters/],
    ],
    [
      'a bad link and an invisible reason at once',
      { reason_tr: '\u200B', sources: 'https://example.org/\nhttp://example.org/' },
      [/the Turkish reason holds only invisible/, /&quot;http:\/\/example.org\/&quot; must begin/],
    ],
  ];
  for (const [what, given, messages] of refused)
    it(`refuses ${what} with a message on the form, storing nothing`, async () => {
      const answer = await save(given);
      assert.equal(answer.status, 422);
      const page = await answer.text();
      for (const message of messages) assert.match(page, message);
      assert.match(page, /<p>Nothing was stored:<\/p>/);
      // Compared after every refusal, so a row that stored even its valid part, such as the good
      // link beside the bad one, would fail here.
      assert.deepEqual(await stored(id), NOTHING);
    });

  it('stores the reasons and links in the parser’s form, and every reader carries them', async () => {
    // The input is untidy on purpose: spaces round the Turkish reason, capitals in a host, Windows
    // line ends with a blank line between, and a link without a path.
    const answer = await save({
      reason_tr: ` ${REASONS.tr} `,
      reason_en: REASONS.en,
      reason_ar: REASONS.ar,
      sources: 'https://Haber.Example.com.tr/a?b=1\r\n\r\nhttps://example.org',
    });
    // The body is passed as the assertion's message, so a failure prints what the page said
    // instead of a bare status.
    assert.equal(answer.status, 303, await answer.text());
    // The form links take once parsed as URLs: the host in lower case, and a bare host given the
    // path "/".
    const links = ['https://haber.example.com.tr/a?b=1', 'https://example.org/'];
    assert.deepEqual(await stored(id), {
      reason_tr: REASONS.tr,
      reason_en: REASONS.en,
      reason_ar: REASONS.ar,
      sources: links.join('\n'),
    });
    const page = await (await ayse.get(`/admin/brands/${id}`)).text();
    assert.ok(page.includes(`>${links.join('\n')}</textarea>`), 'the form shows the links again');

    const brand = await record(id);
    assert.deepEqual([brand.reasons, brand.sources], [REASONS, links]);
    // A barcode's answer, listed or by the maker's prefix, is read in a statement of its own.
    for (const code of ['5000074000024', '5000074100007']) {
      // The code is the assertion's message below, telling which of the two lookups failed.
      const read = await fetch(`${test.origin}${barcodeReadPath(code)}`);
      const { data } = (await read.json()) as { data: BrandAndAlternativeWire };
      assert.deepEqual([data.brand.reasons, data.brand.sources], [REASONS, links], code);
    }
    const line = await snapshotLine(test, id);
    assert.deepEqual([line.reasons, line.sources], [REASONS, links]);

    // A brand without them reads as it did before they existed.
    const other = await brandIdOf(test.server.db, 'Kestanecik Kahve');
    // The key itself must be missing; an empty object or list would fail this check.
    assert.equal('reasons' in (await record(other)), false);
    assert.equal('sources' in (await record(other)), false);
    const otherLine = await snapshotLine(test, other);
    assert.equal('reasons' in otherLine || 'sources' in otherLine, false);

    // The catalogue file keeps them through an export and an import elsewhere.
    const exported = JSON.parse(JSON.stringify(await exportCatalogue(test.server.db))) as unknown;
    // This server starts without a seeded catalogue, so the brands found on it come from the
    // import.
    const elsewhere = await startTestServer({ seedCatalogue: null });
    try {
      await importCatalogue(elsewhere.server.db, parseCatalogue(exported));
      // Looked up again by name, since an id from the first server need not be the same here.
      const there = await brandIdOf(elsewhere.server.db, 'Halvington Tea');
      const line = await snapshotLine(elsewhere, there);
      assert.deepEqual([line.reasons, line.sources], [REASONS, links]);
      const otherThere = await snapshotLine(
        elsewhere,
        await brandIdOf(elsewhere.server.db, 'Kestanecik Kahve'),
      );
      assert.equal('reasons' in otherThere || 'sources' in otherThere, false);
    } finally {
      // The shared hook closes only the first server, so this one is closed here even when an
      // assertion fails.
      await elsewhere.close();
    }
  });
});

describe('the approve form’s reason and sources', () => {
  // Sends a public request with a photo, which the approval below names as its picture source, and
  // returns the new request's id.
  async function propose(name: string): Promise<number> {
    const response = await createRequest(test.origin, {
      name,
      image: { bytes: PHOTO, filename: 'photo.jpg' },
    });
    return ((await response.json()) as { data: { requestId: number } }).data.requestId;
  }

  async function approve(requestId: number, given: Record<string, string>): Promise<Response> {
    const form = new FormData();
    // The given fields are spread last, so a test can replace a default as well as add to it.
    const fields = {
      name: 'Sarıçam Gazoz',
      name_tr: 'Sarıçam Gazoz',
      description_tr: 'Gazoz.',
      country: 'TR',
      side: 'boycott',
      picture_source: 'request',
      intent: 'approve',
      ...given,
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('picture', new Blob([]), '');
    // The answer is dropped; the approve page is opened before the client's token is read for the
    // post, and that order should stay.
    await ayse.get(`/admin/requests/${requestId}/approve`);
    return ayse.send(
      `/admin/requests/${requestId}/approve?_csrf=${encodeURIComponent(ayse.token ?? '')}`,
      form,
    );
  }

  // Both attempts use the same request, so the second can succeed only if the refusal left it
  // undecided.
  it('refuses an http link, leaving the request waiting, then approves with the reason', async () => {
    const requestId = await propose('Sarıçam Gazoz');
    const refused = await approve(requestId, { reason_en: REASONS.en, sources: 'http://a.org/' });
    assert.equal(refused.status, 422);
    assert.match(await refused.text(), /&quot;http:\/\/a.org\/&quot; must begin with https:\/\//);
    // A function, not a value, because the state is read afresh before and after the approval.
    const state = async () =>
      (
        await test.server.db
          .selectFrom('brand_request')
          .select('state')
          .where('id', '=', requestId)
          .executeTakeFirstOrThrow()
      ).state;
    assert.equal(await state(), 'pending');

    const approved = await approve(requestId, { reason_en: REASONS.en, sources: 'https://a.org' });
    assert.equal(approved.status, 303, await approved.text());
    assert.notEqual(await state(), 'pending');
    const brand = await record(await brandIdOf(test.server.db, 'Sarıçam Gazoz'));
    // With a reason in one language the record carries all three keys, the others empty. Only a
    // brand with no reason at all leaves the whole object out.
    assert.deepEqual(
      [brand.reasons, brand.sources],
      [{ tr: '', en: REASONS.en, ar: '' }, ['https://a.org/']],
    );
  });
});

describe('the catalogue file’s reasons and sources', () => {
  // The smallest catalogue these tests need, with one brand; the changes come last so they
  // override its fields.
  const brand = (changes: Record<string, unknown>) => ({
    brands: [
      {
        name: 'Alfa',
        names: { tr: 'Alfa', en: '', ar: '' },
        descriptions: { tr: '', en: '', ar: '' },
        country: 'TR',
        isBoycott: true,
        addTime: 0,
        logo: { colour: '#123456', shape: 'circle' },
        ...changes,
      },
    ],
  });
  // The six links are one valid link repeated, so repeats count towards the limit of five.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['an http link', { sources: ['http://example.org/'] }, /must begin with https:\/\//],
    [
      'six links',
      { sources: Array(6).fill('https://example.org/') },
      /sources must hold at most 5 links/,
    ],
    [
      'an invisible reason',
      { reasons: { tr: '\u202E\u200B', en: '', ar: '' } },
      /reasons.tr holds only invisible characters/,
    ],
  ];
  for (const [what, changes, message] of refused)
    it(`refuses ${what}`, () => {
      // The check must return true for the assertion to pass, so both the error's class and its
      // message are tested; any other error fails.
      assert.throws(
        () => parseCatalogue(brand(changes)),
        (error: unknown) => error instanceof InputError && message.test(error.message),
      );
    });
});

describe('the admin command’s reason and sources', () => {
  // Runs the command in a process of its own on the running server's database file, so what it
  // writes can be read back through stored().
  const admin = (...args: string[]) =>
    runScript('src/admin/cli.ts', args, {
      TALVIRA_DB: test.options.databaseFile,
      TALVIRA_UPLOADS: test.options.uploadsDir,
      INIT_CWD: test.dir,
    });

  it('refuses an http link, storing nothing, then sets what it is given', async () => {
    const other = await brandIdOf(test.server.db, 'Kestanecik Kahve');
    const refused = await admin('brand-edit', String(other), '--source', 'http://example.org/');
    assert.notEqual(refused.code, 0);
    // The quotes are plain here, as the command writes to the terminal and not into HTML.
    assert.match(refused.stderr, /"http:\/\/example.org\/" must begin with https:\/\//);
    // Holds because the tests above only read this brand.
    assert.deepEqual(await stored(other), NOTHING);

    // A repeated --source adds a link, and the links are stored one a line in the order given.
    const edited = await admin(
      'brand-edit',
      String(other),
      '--reason-en',
      REASONS.en,
      '--source',
      'https://example.org/one',
      '--source',
      'https://example.org/two',
    );
    assert.equal(edited.code, 0, edited.stderr);
    assert.deepEqual(await stored(other), {
      ...NOTHING,
      reason_en: REASONS.en,
      sources: 'https://example.org/one\nhttps://example.org/two',
    });
    // Clearing the links must leave the English reason set just before as it was.
    const cleared = await admin('brand-edit', String(other), '--no-sources');
    assert.equal(cleared.code, 0, cleared.stderr);
    assert.deepEqual(await stored(other), { ...NOTHING, reason_en: REASONS.en });
  });
});
