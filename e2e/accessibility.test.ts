/*
 * Drives the app and the moderator panel in a real browser and gathers every accessibility fault
 * it meets. Each audit goes through `findings`, which joins axe's violations with a contrast
 * measurement made inside the page. The long journeys store their faults in a `Problems` object
 * and assert on it once at the end, so one run reports them all, while a wait that times out still
 * ends the test at once. Steps within a journey build on one another: a request sent in one step
 * is the row inspected later, so their order matters. The scan tests launch their own browser,
 * because the camera picture is a launch argument.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import type { BrandsRequestWire } from '@talvira/contract/records';
import { scannableDemoBrand, translations } from './harness/demo_data';
import { barcodeVideo, fakeCameraArgs } from './harness/barcode_video';
import { launchBrowser, openJourney, type Journey } from './harness/browser';
import { setUpStage } from './harness/fixture';
import { signedInModerator } from './harness/panel_steps';
import { choosePhoto, isFocused, tapAndType } from './harness/person';
import { repoRoot } from './harness/paths';
import { squarePng } from './harness/app_steps';

const stage = setUpStage();
/**
 * Spread into other wait options where needed, as in `{ state: 'detached', ...SCREEN_TIMEOUT }`.
 */
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * `hasTouch` is required: Playwright's `tap` throws in a context without touch, and the app
 * journeys tap throughout.
 */
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const AXE_SCRIPT = join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/**
 * The least width and height of a control, in CSS pixels, the unit `boundingBox` measures in.
 */
const MIN_TARGET = 44;

/**
 * Only the parts of axe's result used here are typed. Nothing checks them at run time, since the
 * result is cast to this shape.
 */
interface AxeNode {
  target: unknown[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/**
 * Looks up the wording the app should show. A missing key throws here, so a locator is never built
 * from the text "undefined".
 */
function text(table: Record<string, string>, key: string): string {
  const value = table[key];
  if (value === undefined) throw new Error(`no translation for ${key}`);
  return value;
}

/**
 * Runs axe over what the page shows now and returns every finding, one line each, and, since axe
 * leaves most texts' colours undecided, the texts that fall short by the journey's own measure.
 */
async function findings(page: Page, screen: string, only?: readonly string[]): Promise<string[]> {
  // `only` narrows the axe run alone; the contrast measurement covers every shown text whichever
  // rules are asked for.
  return [...(await axeFindings(page, screen, only)), ...(await weakTexts(page, screen))];
}

/**
 * Returns one line for each offending node, not for each rule: a rule broken by three elements
 * gives three lines.
 */
async function axeFindings(
  page: Page,
  screen: string,
  only?: readonly string[],
): Promise<string[]> {
  // The script lives as long as the document, so later audits of the same page reuse it, and a
  // fresh load makes it be added again.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  // The callback runs in the page and sees nothing of this module, so tags and rules travel as an
  // argument. Only the violations come back, which keeps the value passed between the processes
  // small.
  const violations = await page.evaluate(
    async ({ tags, rules }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
        .axe;
      // Named rules replace the tags altogether: with `['color-contrast']` axe runs that one rule
      // and none of the WCAG or best-practice sets.
      const options = rules
        ? { runOnly: { type: 'rule', values: rules } }
        : { runOnly: { type: 'tag', values: tags } };
      const result = (await axe.run(document, options)) as { violations: unknown };
      return result.violations;
    },
    { tags: AXE_TAGS, rules: only ? [...only] : undefined },
  );
  return (violations as AxeViolation[]).flatMap((violation) =>
    violation.nodes.map((node) => `${screen}: ${violation.id} at ${JSON.stringify(node.target)}`),
  );
}

/**
 * Texts whose colour, faded as drawn, falls under 4.5:1 on the background behind them (3:1 for large text:
 * 24 px, or 18.66 px and bold), one line each. axe leaves most of these screens' texts undecided
 * (it reads the animated layers as overlapping), so the journey measures them itself. The ad slot
 * is left out: what shows there is the ad's.
 */
async function weakTexts(page: Page, screen: string): Promise<string[]> {
  // The test runner's compiler names the helpers below through a function the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  // Every helper has to be defined inside this callback, because it is sent to the page as source
  // text. Only the 4.5 minimum is handed in from outside.
  const weak = await page.evaluate((minimum) => {
    type Rgba = [number, number, number, number];
    // Reads a computed colour such as `rgb(76, 175, 80)` into numbers. The three-part form carries
    // no alpha, so alpha defaults to 1, while `rgba(0, 0, 0, 0)` keeps its 0 and counts as no
    // layer.
    const parse = (colour: string): Rgba => {
      const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map(Number) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts;
      return [r, g, b, a];
    };
    // Lays one colour over an opaque one, channel by channel. Black at alpha 0.5 over white gives
    // 0 × 0.5 + 255 × 0.5 = 127.5.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const mix = (i: number) => (top[i] ?? 0) * top[3] + (under[i] ?? 0) * (1 - top[3]);
      return [mix(0), mix(1), mix(2), 1];
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright it looks. Black gives 0 and white gives 1.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((value) => value / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    // Walks up through the parents because `opacity` and `display` are not inherited: a child of a
    // fully faded parent still reports its own opacity as 1. An element with an empty box is not
    // counted as shown either.
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return false;
        }
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Collects the background layers from the element outwards and stops at the first opaque one,
    // since nothing behind that shows through.
    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const layer = parse(getComputedStyle(node).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // Layers are stored nearest first, so they are blended from the right: the farthest goes
      // onto white, the page's ground when no layer is opaque, and each nearer one goes on top.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    // How much a faded element, or a faded layer between it and its ground, lets the ground through.
    const fadeOf = (element: Element): number => {
      let fade = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // The check comes before the multiplication, so the opaque layer's own opacity is left
        // out: it fades the text and its ground together. Text at 0.5 inside a clear layer at 0.8
        // ends with a fade of 0.4.
        if (parse(style.backgroundColor)[3] >= 1) break;
        fade *= Number(style.opacity);
      }
      return fade;
    };
    // Keeps elements holding a text node of their own, so a wrapper is not measured for its
    // children's words. Fields are taken by tag, because what is typed into them is no child node.
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        !element.closest('[data-testid="banner"]') &&
        (element.matches('input, textarea') ||
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          )),
    );
    return texts.filter(shown).flatMap((element) => {
      const ground = backgroundOf(element);
      const [r, g, b, a] = parse(getComputedStyle(element).color);
      // The colour's own alpha and the fade multiply: ink at alpha 0.8 in an element at opacity
      // 0.5 is blended over the ground at 0.4.
      const ink = over([r, g, b, a * fadeOf(element)], ground);
      // Sorted lighter first, so light text on dark and dark text on light both give a ratio of at
      // least 1.
      const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
      // Grey 119 on white gives 1.05 / 0.2345 = 4.48 and is reported at normal size; grey 118
      // gives 4.54 and passes.
      const ratio = (light! + 0.05) / (dark! + 0.05);
      const label =
        element.getAttribute('data-testid') ?? element.textContent?.trim().slice(0, 24) ?? '';
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      // The unrounded ratio is compared, so a text at 4.497 is reported even though its line reads
      // 4.50:1. At 24 px the same text would pass, as its limit is 3.
      return ratio < (large ? 3 : minimum) ? [`"${label}" at ${ratio.toFixed(2)}:1`] : [];
    });
  }, 4.5);
  return weak.map((line) => `${screen}: ${line}`);
}

/** Waits until the screen has stopped moving, so axe and the eye see it at rest. */
async function settle(page: Page): Promise<void> {
  // A fixed pause, not a test for motion: a transition lasting longer than this needs a longer
  // wait.
  await page.waitForTimeout(400);
}

/**
 * Starts from the main page with the drawer closed. `entry` is the part after `drawer-`, so
 * `drawer_barcode_read` taps the element `drawer-drawer_barcode_read`.
 */
async function openFromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId(`drawer-${entry}`).tap(SCREEN_TIMEOUT);
  await page.getByTestId(screen).waitFor(SCREEN_TIMEOUT);
  await settle(page);
}

/**
 * The back control's id differs between screens (`brand-back`, `barcode-back`, `page-back`), so
 * the caller names it.
 */
async function backToMain(page: Page, backTestID: string): Promise<void> {
  await page.getByTestId(backTestID).tap();
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  await settle(page);
}

/**
 * Leaves the sheet open; `closeLanguagePicker` is its counterpart and has to run before the main
 * page is tapped again.
 */
async function openLanguagePicker(page: Page): Promise<void> {
  await page.getByTestId('drawer-open').tap();
  await page.getByTestId('drawer-drawer_settings').tap(SCREEN_TIMEOUT);
  await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
  await settle(page);
}

async function closeLanguagePicker(page: Page): Promise<void> {
  // A point near the top replaces the default centre of the backdrop. It works as long as the
  // sheet leaves that spot uncovered.
  await page.getByTestId('language-backdrop').tap({ position: { x: 200, y: 40 } });
  await page.getByTestId('language-sheet').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  await settle(page);
}

/** Where a tap lands on the control: its own box, padding included. */
async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // `boundingBox` gives null for an element that is not visible, which is an error in the journey
  // and not a size to report.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  // Rounding forgives fractions of a pixel: 43.5 becomes 44 and meets the minimum, 43.4 becomes 43
  // and does not.
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** The testID of the element the keyboard focus sits on after `presses` Tab presses. */
async function tabStops(page: Page, presses: number): Promise<(string | null)[]> {
  const stops: (string | null)[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    // Focus moves on from wherever it stood, so the caller decides the starting point. Null means
    // that the focus is on the body or nowhere.
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return null;
        // A marker in place of the test id; the caller searches the stops for this exact wording,
        // so both must change together.
        return focused.closest('[data-testid="drawer"]')
          ? 'inside the closed drawer'
          : focused.getAttribute('data-testid');
      }),
    );
  }
  return stops;
}

/** Everything a journey found wrong, reported together at its end. */
class Problems {
  readonly found: string[] = [];

  add(...lines: string[]): void {
    this.found.push(...lines);
  }

  /**
   * Records the failure and carries on, so later screens are still checked.
   */
  expect(holds: boolean, what: string): void {
    if (!holds) this.found.push(what);
  }

  async audit(page: Page, screen: string): Promise<void> {
    this.add(...(await findings(page, screen)));
  }

  /**
   * Both sides must reach the minimum: a 60×40 control is reported.
   */
  async targetSize(page: Page, testID: string): Promise<void> {
    const area = await hitArea(page.getByTestId(testID));
    this.expect(
      area.width >= MIN_TARGET && area.height >= MIN_TARGET,
      `${testID} is a ${area.width}×${area.height} target`,
    );
  }

  /**
   * `count` does not wait, so the screen must already be showing. One match is enough, and several
   * pass as well.
   */
  async named(locator: Locator, what: string): Promise<void> {
    this.expect((await locator.count()) > 0, `nothing is named ${what}`);
  }
}

describe('accessibility', () => {
  it('every screen passes the WCAG A and AA checks and says what colour alone showed', async () => {
    const journey = await openJourney(stage.browser, 'a11y', { locale: 'en-US', ...PHONE });
    const problems = new Problems();
    try {
      const { page } = journey;
      const en = translations('en_US');
      const ar = translations('ar_AR');
      const listQueries: (string | null)[] = [];
      // Attached before the first load so that no list request is missed. The queries are compared
      // with the typed name once the brand screen is open.
      page.on('request', (request) => {
        if (request.url().endsWith(PATHS.brandsList)) {
          listQueries.push((request.postDataJSON() as Required<BrandsRequestWire>).query);
        }
      });

      // The country list is held back so the splash stays long enough to be checked.
      let releaseCountries = () => {};
      // The executor runs at once, so `releaseCountries` is the real resolver before anything can
      // call it. Once resolved, the promise stays so, and later country requests pass without
      // delay.
      const countriesHeld = new Promise<void>((resolve) => (releaseCountries = resolve));
      await page.route(`**${PATHS.countries}`, async (route) => {
        await countriesHeld;
        await route.fallback();
      });
      await page.goto(stage.server.origin);
      await page.getByTestId('splash').waitFor(SCREEN_TIMEOUT);
      await problems.audit(page, 'splash');
      releaseCountries();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      problems.expect(
        (await page.evaluate(() => document.documentElement.lang)) === 'en',
        'the page is not marked as English',
      );

      // Runs before anything on the page is tapped, so the Tab presses begin from a freshly loaded
      // screen.
      problems.expect(
        !(await tabStops(page, 3)).includes('inside the closed drawer'),
        'the closed drawer takes Tab stops',
      );
      await problems.audit(page, 'main, boycott tab');
      await journey.screenshot('main-boycott');
      for (const control of [
        'tab-current',
        'tab-switch',
        'tab-other',
        'drawer-open',
        'search-area',
      ]) {
        await problems.targetSize(page, control);
      }
      const [boycottTab, allyTab] = [text(en, 'boycott_brands'), text(en, 'ally_brands')];
      await problems.named(
        page.getByRole('tab', { name: boycottTab, exact: true, selected: true }),
        `a selected tab "${boycottTab}"`,
      );
      await problems.named(
        page.getByRole('tab', { name: allyTab, exact: true, selected: false }),
        `a tab "${allyTab}" that is not selected`,
      );
      // The role matters here: the tab itself is no button, so any match is a second control read
      // out under the same name.
      problems.expect(
        (await page.getByRole('button', { name: allyTab, exact: true }).count()) === 0,
        `besides its tab, something else is announced as "${allyTab}"`,
      );
      await problems.named(page.getByRole('main'), 'a main landmark');
      await page.getByTestId('search-label').tap();
      problems.expect(
        await isFocused(page.getByTestId('search-input')),
        "a tap on the search box's label leaves its field unfocused",
      );
      // Takes the focus off the field again, so the audits that follow do not see the search box
      // in use.
      await page.getByTestId('search-input').blur();

      await page.getByTestId('tab-other').tap();
      await settle(page);
      await problems.audit(page, 'main, ally tab');
      await journey.screenshot('main-ally');
      // The second tap returns to the boycott tab, from which the search for a boycotted brand
      // starts later.
      await page.getByTestId('tab-other').tap();
      await settle(page);

      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-scrim').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await problems.audit(page, 'drawer open');
      await journey.screenshot('drawer');
      await problems.named(page.getByRole('navigation'), 'a navigation landmark');
      // The prefix picks the menu entries and skips `drawer-open` and `drawer-scrim`. `all` does
      // not wait, so the drawer must be open and at rest by now.
      for (const entry of await page.locator('[data-testid^="drawer-drawer_"]').all()) {
        await problems.targetSize(page, (await entry.getAttribute('data-testid'))!);
      }
      const closeMenu = page.getByRole('button', { name: text(en, 'close_menu'), exact: true });
      await problems.named(closeMenu, `a button "${text(en, 'close_menu')}"`);
      await page.getByTestId('drawer-scrim').tap();
      await page.getByTestId('drawer-scrim').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await settle(page);
      // Checked after the pause, so a brand page opened by the same tap would have had time to
      // appear.
      problems.expect(
        (await page.getByTestId('brand-page').count()) === 0,
        'the tap that closed the drawer also opened the brand under it',
      );

      await openLanguagePicker(page);
      await problems.audit(page, 'language picker');
      await journey.screenshot('language');
      for (const name of ['Türkçe', 'English', 'العربية']) {
        await problems.named(
          page.getByRole('button', { name, exact: true }),
          `a language "${name}"`,
        );
      }
      await closeLanguagePicker(page);

      const boycotted = scannableDemoBrand(true);
      await tapAndType(page.getByTestId('search-input'), boycotted.names.en);
      await page
        .locator('[data-testid^="brand-row-"]')
        .filter({ hasText: boycotted.names.en })
        .first()
        .tap(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      // The picture's accessible name is looked up below, so the audit waits until the loading
      // mark has gone.
      await page.waitForFunction(() => !document.querySelector('[data-testid="image-loading"]'));
      await settle(page);
      await problems.audit(page, 'brand screen');
      await journey.screenshot('brand');
      const verdict = `${boycotted.names.en}, ${text(en, 'verdict_boycotted')}`;
      await problems.named(page.getByRole('heading', { name: verdict }), `a heading "${verdict}"`);
      await problems.named(
        page.getByRole('img', { name: boycotted.names.en, exact: true }),
        `a picture "${boycotted.names.en}"`,
      );
      await problems.targetSize(page, 'brand-back');
      // Other list requests, such as the one for the unfiltered list, may be recorded too; it is
      // enough that one carried the typed name.
      problems.expect(
        listQueries.includes(boycotted.names.en),
        `the list was asked for ${JSON.stringify(listQueries)}, not what was typed`,
      );
      await backToMain(page, 'brand-back');

      await openFromDrawer(page, 'drawer_barcode_read', 'barcode-page');
      // This journey grants no camera permission, so the permission notice is the state audited;
      // the scan tests below grant it.
      await page.getByTestId('camera-permission').waitFor(SCREEN_TIMEOUT);
      await problems.audit(page, 'barcode screen');
      await journey.screenshot('barcode');
      await problems.targetSize(page, 'barcode-back');
      await backToMain(page, 'barcode-back');

      await openFromDrawer(page, 'drawer_my_brand_requests', 'list-page');
      // Has to come before the form is sent, as the list is empty only until then.
      await page.getByTestId('list-empty').waitFor(SCREEN_TIMEOUT);
      await problems.audit(page, 'my requests');
      await problems.targetSize(page, 'list-info');
      await problems.targetSize(page, 'list-add');
      await page.getByTestId('list-info').tap();
      await page.getByTestId('list-info-dialog').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await problems.audit(page, 'information dialog');
      await problems.named(
        page.getByRole('alertdialog', { name: text(en, 'what_is_this') }),
        `a dialog "${text(en, 'what_is_this')}"`,
      );
      await journey.screenshot('information');
      await page.getByTestId('list-info-ok').tap();
      await backToMain(page, 'page-back');

      await openFromDrawer(page, 'drawer_add_new_brand_request', 'add-page');
      await problems.audit(page, 'add form');
      for (const control of [
        'add-name-target',
        'add-description-target',
        'country-selector',
        'boycott-checkbox',
        'photo-area',
        'add-submit',
      ]) {
        await problems.targetSize(page, control);
      }
      const checkbox = page.getByTestId('boycott-checkbox');
      const checked = () => checkbox.getAttribute('aria-checked');
      const before = await checked();
      await checkbox.tap();
      const after = await checked();
      // Either starting state is accepted, but the tap must flip it: an unchanged box gives
      // "true,true" and is reported.
      problems.expect(
        [before, after].sort().join() === 'false,true',
        `the check box says ${before} and then ${after}`,
      );
      await page.getByTestId('country-selector').tap();
      await page.getByTestId('country-search').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await problems.audit(page, 'country selector');
      await tapAndType(page.getByTestId('country-search'), 'Germ');
      await page.getByTestId('country-option-DE').tap(SCREEN_TIMEOUT);
      await page.getByTestId('country-search').waitFor({ state: 'detached' });
      await tapAndType(page.getByTestId('add-name'), 'Lumora Tea');
      await tapAndType(page.getByTestId('add-description'), 'Loose leaf tea.');
      await choosePhoto(page, {
        name: 'tea.png',
        mimeType: 'image/png',
        buffer: squarePng([76, 175, 80]),
      });
      await page.getByTestId('photo-area').getByText('tea.png').waitFor(SCREEN_TIMEOUT);
      await journey.screenshot('add-form');
      await page.getByTestId('add-submit').tap();
      // The toast is audited before the list page is awaited, while it is still on screen.
      await page.getByTestId('toast').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await problems.audit(page, 'sent toast');
      await page.getByTestId('list-page').waitFor(SCREEN_TIMEOUT);
      // The list was empty earlier in this journey, so the first row is the request just sent.
      const requestRow = page.locator('[data-testid^="request-row-"]').first();
      await problems.named(
        requestRow.getByRole('img', { name: text(en, 'pending_text'), exact: true }),
        `a mark "${text(en, 'pending_text')}" on the request's row`,
      );
      await requestRow.tap(SCREEN_TIMEOUT);
      await page.getByTestId('request-details').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await problems.audit(page, 'request details');
      await problems.named(
        page.getByRole('alertdialog', { name: text(en, 'approve_status') }),
        `a dialog "${text(en, 'approve_status')}"`,
      );
      // The details must repeat what was sent, so the expected mark follows the check box's state
      // after the tap.
      const boycottMark = text(en, after === 'true' ? 'yes' : 'no');
      await problems.named(
        page.getByTestId('request-details').getByRole('img', { name: boycottMark, exact: true }),
        `a mark "${boycottMark}" beside the boycott line`,
      );
      await journey.screenshot('request-details');
      await page.getByTestId('request-details-close').tap();
      await page.getByTestId('request-details').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
      await backToMain(page, 'page-back');

      await openLanguagePicker(page);
      await page.getByTestId('language-row-ar').tap();
      // `and` needs both conditions on the same element. The document's own `lang` and `dir` are
      // set apart from the app root's, so they are read separately next.
      await page.getByTestId('app-root').and(page.locator('[dir="rtl"]')).waitFor();
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
      problems.expect(
        root.lang === 'ar' && root.dir === 'rtl',
        `in Arabic the page says ${JSON.stringify(root)}`,
      );
      await closeLanguagePicker(page);
      await problems.audit(page, 'main in Arabic');
      await journey.screenshot('main-ar');
      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-scrim').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await problems.audit(page, 'drawer in Arabic');
      await problems.named(
        page.getByRole('button', { name: text(ar, 'close_menu'), exact: true }),
        `a button "${text(ar, 'close_menu')}"`,
      );
      await journey.screenshot('drawer-ar');
      // The drawer is already open here, so the entry is tapped directly; `openLanguagePicker`
      // would first try to open the drawer.
      await page.getByTestId('drawer-drawer_settings').tap();
      await page.getByTestId('language-sheet').waitFor(SCREEN_TIMEOUT);
      await page.getByTestId('language-row-tr').tap();
      // The wheel turns to Turkish through English, which is left to right already.
      await page
        .waitForFunction(() => document.documentElement.lang === 'tr', undefined, SCREEN_TIMEOUT)
        .catch(() => undefined);
      // The timeout of the language wait above is swallowed, so a wrong `lang` becomes a finding
      // that shows the actual value. This wait for the direction does throw.
      await page.getByTestId('app-root').and(page.locator('[dir="ltr"]')).waitFor();
      const turkish = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
      problems.expect(
        turkish.lang === 'tr' && turkish.dir === 'ltr',
        `in Turkish the page says ${JSON.stringify(turkish)}`,
      );

      // Comparing with an empty list makes the failure message print every finding.
      assert.deepEqual(problems.found, []);
    } finally {
      await journey.close();
    }
  });

  // Uses clicks and a plain array, since only the audits' lines are gathered here. Each page is
  // audited once an element of its own is visible, so the previous page is not measured by
  // mistake.
  it("the panel's queue and catalogue pages pass the same checks", async () => {
    const moderator = await signedInModerator(stage.browser, stage.server, 'a11y');
    try {
      const { page } = moderator;
      const found: string[] = [];
      await page.getByRole('link', { name: 'Catalogue' }).click();
      await page.getByRole('heading', { name: /^Under boycott/ }).waitFor(SCREEN_TIMEOUT);
      found.push(...(await findings(page, 'catalogue')));
      await page.getByRole('link', { name: 'Requests' }).click();
      await page.getByRole('button', { name: 'Show' }).waitFor(SCREEN_TIMEOUT);
      found.push(...(await findings(page, 'queue')));
      assert.deepEqual(found, []);
    } finally {
      await moderator.close();
    }
  });

  it('asked for more contrast, every text reaches 4.5:1 on its background', async () => {
    const journey = await openJourney(stage.browser, 'a11y-contrast', {
      locale: 'en-US',
      contrast: 'more',
      ...PHONE,
    });
    const problems = new Problems();
    try {
      const { page } = journey;
      // Limits axe to its contrast rule, as the first journey already runs the full set; the
      // page's own measurement is still added.
      const contrast = async (screen: string) => {
        problems.add(...(await findings(page, screen, ['color-contrast'])));
      };
      await page.goto(stage.server.origin);
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await contrast('main, boycott tab');
      await journey.screenshot('main-boycott');
      await page.getByTestId('tab-other').tap();
      await settle(page);
      await contrast('main, ally tab');
      await journey.screenshot('main-ally');

      await page.getByTestId('drawer-open').tap();
      await page.getByTestId('drawer-scrim').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await contrast('drawer open');
      await page.getByTestId('drawer-scrim').tap();
      await page.getByTestId('drawer-scrim').waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

      // The ally tab has been current since the switch above, so the brand searched for is one
      // that is not boycotted.
      const ally = scannableDemoBrand(false);
      await tapAndType(page.getByTestId('search-input'), ally.names.en);
      await page
        .locator('[data-testid^="brand-row-"]')
        .filter({ hasText: ally.names.en })
        .first()
        .tap(SCREEN_TIMEOUT);
      await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
      await settle(page);
      await contrast('brand screen');
      await backToMain(page, 'brand-back');

      for (const [entry, screen] of [
        ['drawer_barcode_read', 'barcode-page'],
        ['drawer_add_new_brand_request', 'add-page'],
        ['drawer_my_brand_requests', 'list-page'],
      ] as const) {
        await openFromDrawer(page, entry, screen);
        await contrast(screen);
        await backToMain(page, screen === 'barcode-page' ? 'barcode-back' : 'page-back');
      }

      // The preference is switched on the open page without a reload, so this also covers the
      // app's answer to a change while it runs.
      await page.emulateMedia({ contrast: 'no-preference' });
      await settle(page);
      problems.add(...(await weakTexts(page, 'main, designed colours again')));

      assert.deepEqual(problems.found, []);
    } finally {
      await journey.close();
    }
  });

  // Two runs cover both verdicts and both reading directions. The browser locale is en-US in each,
  // so the stored language is what makes the second one Arabic.
  for (const { language, table, stored, isBoycott } of [
    { language: 'en', table: 'en_US', stored: undefined, isBoycott: false },
    { language: 'ar', table: 'ar_AR', stored: 'ar,AR', isBoycott: true },
  ] as const) {
    it(`a scanned verdict is announced, not only coloured (${language})`, async () => {
      const brand = scannableDemoBrand(isBoycott);
      const video = await barcodeVideo(brand.barcode);
      const browser = await launchBrowser(fakeCameraArgs(video));
      // Declared outside the `try` so that the cleanup also works when opening the journey fails
      // and there is nothing to close.
      let journey: Journey | undefined;
      try {
        journey = await openJourney(browser, `a11y-verdict-${language}`, {
          locale: 'en-US',
          permissions: ['camera'],
          ...PHONE,
          storedLanguage: stored,
        });
        const { page } = journey;
        const texts = translations(table);
        await page.goto(stage.server.origin);
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('barcode-button').tap();
        // No brand is tapped: the page opens only if the barcode in the camera's video was read.
        await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
        const toast = page.getByTestId('toast');
        await toast.waitFor(SCREEN_TIMEOUT);
        // Finds the live region around the toast, or the toast itself. Without one the result is
        // null and the comparison fails; the whole region's text is compared, so extra words in it
        // fail too.
        const announced = await toast.evaluate((element) => {
          const region = element.closest('[aria-live]');
          return region && { live: region.getAttribute('aria-live'), text: region.textContent };
        });
        assert.deepEqual(announced, {
          live: 'polite',
          text: text(texts, isBoycott ? 'this_is_boycott' : 'this_is_no_boycott'),
        });
        // The heading must carry the verdict in words, for example the brand's name, a comma and
        // the ally wording, and exactly one heading may do so.
        const verdict = text(texts, isBoycott ? 'verdict_boycotted' : 'verdict_ally');
        assert.equal(
          await page.getByRole('heading', { name: `${brand.names[language]}, ${verdict}` }).count(),
          1,
        );
        await journey.screenshot('toast');
      } finally {
        await journey?.close();
        await browser.close();
        // Comes last because the browser plays the file. The whole folder around the video is
        // removed, so `barcodeVideo` must give each video a folder that holds nothing else of use.
        rmSync(dirname(video), { recursive: true, force: true });
      }
    });
  }
});
