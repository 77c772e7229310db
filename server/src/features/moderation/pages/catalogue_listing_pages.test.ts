// The catalogue page through the real server over the demo catalogue: each side paged with its
// total, category names, and brands found by a barcode or its first digits.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * Checks the catalogue page against the demo catalogue file: totals, names and barcode matches are
 * worked out from the file, not written into the tests, so the server must start with that same
 * catalogue. Each test fetches a page, cuts out one side's section and reads the brand names from
 * its rows. The tests only read, so they share one server and one signed-in moderator.
 */
interface DemoBrand {
  name: string;
  isBoycott: boolean;
  category: string | null;
  barcodes: string[];
}

/**
 * The path is resolved from this module, so the tests can be started from any directory.
 */
const DEMO = (
  JSON.parse(readFileSync(new URL('../../../../data/catalogue.json', import.meta.url), 'utf8')) as {
    brands: DemoBrand[];
  }
).brands;
const boycotted = DEMO.filter((brand) => brand.isBoycott).length;
const allies = DEMO.length - boycotted;

let test: TestServer;
let ayse: PanelClient;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
});
after(() => test.close());

async function catalogue(query = ''): Promise<{ status: number; html: string }> {
  const response = await ayse.get(`/admin/brands${query}`);
  return { status: response.status, html: await response.text() };
}

/** One side's section of the page. */
function side(html: string, anchor: 'boycott' | 'ally'): string {
  // The section ends at the first closing tag after its start, so a section nested inside a side
  // would cut it short.
  const start = html.indexOf(`<section class="catalogue-side" id="${anchor}"`);
  assert.ok(start >= 0, `the page has the ${anchor} side`);
  return html.slice(start, html.indexOf('</section>', start));
}

function names(section: string): string[] {
  // The name is the second cell of a brand's row; the first cell must stay on one line for the
  // pattern to match.
  return [...section.matchAll(/<tr id="brand-\d+">\s*<td>[^\n]*<\/td>\s*<td>([^<]+)/g)].map(
    (match) => match[1]!,
  );
}

describe('the catalogue page', () => {
  it('pages each side by 20 with its total, each keeping the other where it is', async () => {
    const first = await catalogue();
    assert.equal(first.status, 200);
    const boycott = side(first.html, 'boycott');
    assert.match(
      boycott,
      new RegExp(`Under boycott <span class="note">1–20 of ${boycotted}</span>`),
    );
    assert.match(
      side(first.html, 'ally'),
      new RegExp(`Allies <span class="note">1–20 of ${allies}</span>`),
    );
    assert.equal(names(boycott).length, 20);
    // The other side is on its first page, which the link leaves out.
    assert.match(boycott, /<a href="\/admin\/brands\?boycott_page=2#boycott" rel="next">/);

    const later = await catalogue('?boycott_page=2&ally_page=2');
    const lastBoycott = side(later.html, 'boycott');
    // Page 2 is the last only while the file has 21 to 40 boycotted brands: 33 would give "21–33
    // of 33" and 13 rows.
    assert.match(lastBoycott, new RegExp(`21–${boycotted} of ${boycotted}`));
    assert.equal(names(lastBoycott).length, boycotted - 20);
    // Going back to page 1 drops boycott_page, while the allies stay on page 2.
    assert.match(lastBoycott, /<a href="\/admin\/brands\?ally_page=2#boycott" rel="prev">/);
    assert.doesNotMatch(lastBoycott, /rel="next"/);
    // Together the two pages must name every boycotted brand; sets are compared because order is
    // not tested here.
    assert.deepEqual(
      new Set([...names(boycott), ...names(lastBoycott)]),
      new Set(DEMO.filter((brand) => brand.isBoycott).map((brand) => brand.name)),
    );

    const beyond = await catalogue('?ally_page=9');
    assert.match(side(beyond.html, 'ally'), /No brand matches on this page/);
  });

  it("shows each brand's category by name", async () => {
    const { html } = await catalogue('?q=brivola');
    // Takes the first row of the boycott side, so the search must list this brand first.
    const row = /<tr id="brand-\d+">[\s\S]*?<\/tr>/.exec(side(html, 'boycott'))?.[0] ?? '';
    assert.match(row, /<td>Brivola Cola<\/td>\s*<td>soft_drinks<\/td>/);
  });

  it('finds brands by a whole barcode or its first digits', async () => {
    // Codes of different lengths; one that begins no barcode in the file must find nothing on
    // either side.
    const cases = ['0010037000010', '0010', '50000740', '99999999'];
    for (const code of cases) {
      const { html } = await catalogue(`?q=${code}`);
      // Only each side's first page is read, so a code must match at most 20 brands a side.
      const found = [...names(side(html, 'boycott')), ...names(side(html, 'ally'))];
      const expected = DEMO.filter((brand) => brand.barcodes.some((own) => own.startsWith(code)));
      assert.deepEqual(found.sort(), expected.map((brand) => brand.name).sort(), code);
    }
  });

  it('answers a bad parameter with a message saying which, never an error', async () => {
    const cases: [string, RegExp][] = [
      ['?boycott_page=0', /boycott_page must be a whole number from 1/],
      ['?ally_page=two', /ally_page must be a whole number from 1/],
      ['?q=a&q=b', /q may be given once/],
      ['?untranslated=yes', /untranslated must be 1 or left out/],
    ];
    for (const [query, message] of cases) {
      const page = await catalogue(query);
      // The query is the assertion's message, to tell which case failed.
      assert.equal(page.status, 400, query);
      assert.match(page.html, message, query);
    }
  });
});
