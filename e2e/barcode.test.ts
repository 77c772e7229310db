/*
 * Tests the barcode scanner end to end by giving Chromium a generated video as its camera. For a
 * scan, `withCamera` makes the video, starts a browser whose flags name it, and clears both away
 * afterwards; the tests of a refused or blocked camera run without a video. Listeners and init
 * scripts are set up before `openScanner`, which loads the page, so they see the app from its
 * first moment. Lookups are watched as network traffic, and camera requests through a counter
 * placed in the page, so the checks rest on what the app did and not only on what it shows.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, it } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { PATHS } from '@talvira/contract/paths';
import { demoCatalogue, scannableDemoBrand, translations } from './harness/demo_data';
import {
  barcodeVideo,
  countDetectorLooks,
  ean13CheckDigit,
  fakeCameraArgs,
} from './harness/barcode_video';
import { launchBrowser, openJourney } from './harness/browser';
import { setUpStage } from './harness/fixture';

const stage = setUpStage();
const SCREEN_TIMEOUT = { timeout: 30_000 };
/**
 * The pause expected between the answer to an unknown code and the next lookup of the same code.
 * It serves as a lower bound in one test and as the unit for a long wait in another.
 */
const GUARD_MS = 2500;

/** A valid EAN-13 that no demo brand carries. */
function unknownBarcode(): string {
  // Counts up from zero and returns the first code outside the demo catalogue, so repeated calls
  // give the same code as long as the catalogue is unchanged.
  const known = new Set(demoCatalogue().brands.flatMap((b) => b.barcodes));
  for (let n = 0; ; n += 1) {
    // Five fixed digits and seven counted ones make twelve. For n = 0 that is 869990000000;
    // weighted 1 and 3 in turn the digits add up to 71, so the check digit is 9 and the code
    // 8699900000009.
    const first12 = `86999${String(n).padStart(7, '0')}`;
    const code = first12 + ean13CheckDigit(first12);
    if (!known.has(code)) return code;
  }
}

/**
 * Both entries use an en-US browser. English has nothing stored, while Arabic comes from a stored
 * choice that has to win over the browser's locale.
 */
const LANGUAGES = {
  en: { locale: 'en-US', table: 'en_US', stored: undefined, dir: 'ltr' },
  ar: { locale: 'en-US', table: 'ar_AR', stored: 'ar,AR', dir: 'rtl' },
} as const;
/**
 * Derived from the keys, so a new entry above widens the type by itself.
 */
type Language = keyof typeof LANGUAGES;

/** Chromium's fake camera with its prompt accepted, while the site's permission reads "prompt". */
const AUTO_ACCEPTED = (video: string) => [
  '--use-fake-device-for-media-stream',
  '--auto-accept-camera-and-microphone-capture',
  `--use-file-for-fake-video-capture=${video}`,
];

/** A browser whose camera films `barcode`; each video needs a browser of its own. */
async function withCamera(
  barcode: string,
  flags: (video: string) => string[],
  run: (browser: Browser) => Promise<void>,
  bcid?: string,
) {
  // The video has to exist before the launch, because its path is one of the browser's flags.
  // `bcid` picks another kind of barcode, as the ITF test does.
  const video = await barcodeVideo(barcode, bcid);
  const browser = await launchBrowser(flags(video));
  try {
    await run(browser);
  } finally {
    // The browser goes first because it reads the video while it runs. The whole folder around the
    // video is then deleted, so a video must not share its folder with anything worth keeping.
    await browser.close();
    rmSync(dirname(video), { recursive: true, force: true });
  }
}

async function openJourneyIn(browser: Browser, name: string, language: Language) {
  const { locale, stored } = LANGUAGES[language];
  return openJourney(browser, name, {
    locale,
    storedLanguage: stored,
  });
}

/** From the main screen's barcode button to the scanner. */
async function openScanner(page: Page, language: Language): Promise<void> {
  await page.goto(stage.server.origin);
  await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
  // Checking the text direction here shows that the wanted language is in effect before anything
  // is scanned.
  assert.equal(await page.getByTestId('app-root').getAttribute('dir'), LANGUAGES[language].dir);
  await page.getByTestId('barcode-button').click();
  await page.getByTestId('barcode-page').waitFor(SCREEN_TIMEOUT);
}

/** Counts the page's requests for a camera stream in `window.cameraAsks`. */
async function countCameraAsks(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app meets the
  // wrapped function from the start. A full page load also sets the counter back to zero.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // `getUserMedia` fails when called without its `MediaDevices` object, hence the `bind`.
    const ask = media.getUserMedia.bind(media);
    const counted = window as unknown as { cameraAsks: number };
    counted.cameraAsks = 0;
    media.getUserMedia = (constraints) => {
      // Counted before the call goes through, so a request that ends in a refusal counts too.
      counted.cameraAsks += 1;
      return ask(constraints);
    };
  });
}

const cameraAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks);

/** Remembers in `window.panelSeen` whether the permission panel was ever drawn. */
async function watchPermissionPanel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { panelSeen: boolean };
    seen.panelSeen = false;
    // Watches the document itself, since the body does not exist yet when an init script runs. The
    // flag is set once and not cleared, so a panel that showed briefly and went away is still
    // remembered.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="camera-permission"]')) seen.panelSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const panelSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { panelSeen: boolean }).panelSeen);

/**
 * Sets the server's camera permission to "denied" in this page's context, as a refusal would. The
 * setting lasts as long as the session that made it, so that session stays open.
 */
async function blockCamera(browser: Browser, page: Page): Promise<void> {
  // This session serves just to learn which browser context the page belongs to, and is closed
  // once that is known.
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const browserSession = await browser.newBrowserCDPSession();
  // Naming the context matters: without an id the setting would go to the browser's default
  // context and not to this journey's. The origin limits it to the stage's server.
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: stage.server.origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** The lookups the page sends, as the browser sends them. */
function recordLookups(page: Page): string[] {
  // The caller gets the live array: the listener goes on adding to it, so tests can compare it at
  // several moments. A lookup without a `barcode` parameter is recorded as an empty string.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === PATHS.barcodeRead) asked.push(url.searchParams.get('barcode') ?? '');
  });
  return asked;
}

/**
 * Compares the path alone, since the query carries the code and differs between scans.
 */
const isLookup = (response: Response) => new URL(response.url()).pathname === PATHS.barcodeRead;

describe('barcode check', () => {
  // Each verdict is paired with one language, so two runs cover both verdicts and both text
  // directions. Colours are written the way `getComputedStyle` reports them, because they are
  // compared as strings.
  for (const { isBoycott, language, key, colour } of [
    { isBoycott: true, language: 'en', key: 'this_is_boycott', colour: 'rgb(239, 154, 154)' },
    { isBoycott: false, language: 'ar', key: 'this_is_no_boycott', colour: 'rgb(165, 214, 167)' },
  ] as const) {
    // Picked while the suite is being declared, not inside the test, so it has to work from the
    // demo data alone.
    const brand = scannableDemoBrand(isBoycott);
    it(`${isBoycott ? 'a boycotted' : 'an ally'} brand's code in ${language} opens the brand with its verdict`, async () => {
      await withCamera(brand.barcode, fakeCameraArgs, async (browser) => {
        const journey = await openJourneyIn(browser, `barcode-verdict-${language}`, language);
        try {
          const { page } = journey;
          // The wait starts before the scanner opens, because the lookup may be answered while
          // `openScanner` is still waiting for its screen.
          const lookup = page.waitForResponse(isLookup, SCREEN_TIMEOUT);
          await openScanner(page, language);

          const answer = await lookup;
          assert.equal(new URL(answer.url()).searchParams.get('barcode'), brand.barcode);
          assert.equal(answer.status(), 200);

          await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
          assert.equal(await page.getByTestId('barcode-page').count(), 0, 'the scanner closed');
          assert.equal(await page.getByTestId('brand-name').innerText(), brand.names[language]);
          const toast = page.getByTestId('toast');
          await toast.waitFor(SCREEN_TIMEOUT);
          assert.equal(await toast.innerText(), translations(LANGUAGES[language].table)[key]);
          assert.equal(
            await toast.evaluate((element) => getComputedStyle(element).backgroundColor),
            colour,
          );
          // Fully faded in, for the picture.
          await page.waitForFunction(
            () =>
              getComputedStyle(document.querySelector('[data-testid="toast"]')!).opacity === '1',
          );
          await journey.screenshot('verdict');

          // Going back from the brand has to lead to the main screen; a scanner still lying
          // underneath would read the same code and open the brand again.
          await page.getByTestId('brand-back').click();
          await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
          assert.equal(
            await page.getByTestId('barcode-page').count(),
            0,
            'not back to the scanner',
          );
        } finally {
          await journey.close();
        }
      });
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`an unknown code in ${language} leaves the user on the scanner, looked up again after the pause`, async () => {
      const barcode = unknownBarcode();
      await withCamera(barcode, fakeCameraArgs, async (browser) => {
        const journey = await openJourneyIn(browser, `barcode-unknown-${language}`, language);
        try {
          const { page } = journey;
          // Statuses and request times are kept apart, so a lookup that was sent but not yet
          // answered can be told from a finished one.
          const answered: number[] = [];
          const asked: number[] = [];
          page.on('request', (request) => {
            if (new URL(request.url()).pathname === PATHS.barcodeRead) asked.push(Date.now());
          });
          page.on('response', (response) => {
            if (isLookup(response)) answered.push(response.status());
          });
          // Registered before the scanner opens, so that the first answer cannot be missed.
          const first = page.waitForResponse(isLookup, SCREEN_TIMEOUT);
          await openScanner(page, language);
          assert.equal((await first).status(), 404);
          const firstAnswered = Date.now();

          // Starts listening after the first answer, so the request already made does not satisfy
          // it; the next one does.
          const second = await page.waitForRequest(
            (request) => new URL(request.url()).pathname === PATHS.barcodeRead,
            SCREEN_TIMEOUT,
          );
          assert.equal(new URL(second.url()).searchParams.get('barcode'), barcode);
          // Allows 100 ms because the test hears of the answer a little later than the page does.
          // An answer noted 40 ms late and a request 2510 ms after the real answer measure 2470
          // ms, above the 2400 needed.
          assert.ok(
            Date.now() - firstAnswered >= GUARD_MS - 100,
            `the second lookup came ${Date.now() - firstAnswered} ms after the first answer`,
          );
          assert.equal(asked.length, 2, 'one lookup at a time while the code stays in view');
          // The second answer has to be in before the checks below, which expect two 404s and
          // still no toast.
          await page.waitForResponse(isLookup, SCREEN_TIMEOUT);

          await page.getByTestId('barcode-page').waitFor();
          assert.equal(await page.getByTestId('toast').count(), 0, 'nothing is said');
          assert.equal(await page.getByTestId('brand-page').count(), 0);
          assert.deepEqual(answered, [404, 404]);
          // The `?? '?'` makes a missing translation fail, since no element with exactly that text
          // is expected on the screen.
          const title = translations(LANGUAGES[language].table).barcode_read ?? '?';
          await page.getByTestId('barcode-page').getByText(title, { exact: true }).waitFor();
          await journey.screenshot('scanner');

          await page.getByTestId('barcode-back').click();
          await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
          assert.equal(await page.getByTestId('barcode-page').count(), 0);
        } finally {
          await journey.close();
        }
      });
    });
  }

  // The detector reports an ITF whatever its last digit; only the app's own check stops a misread.
  for (const { code, valid } of [
    { code: '00012345600013', valid: false },
    { code: '00012345600012', valid: true },
  ]) {
    // The two codes differ in the last digit alone. The first thirteen, weighted 3 and 1 in turn,
    // add up to 48, so the right check digit is 2: the code ending in 12 passes and the one ending
    // in 13 is a misread.
    it(`an ITF code with a ${valid ? 'right' : 'wrong'} check digit is ${valid ? '' : 'never '}looked up`, async () => {
      await withCamera(
        code,
        fakeCameraArgs,
        async (browser) => {
          const journey = await openJourneyIn(browser, `barcode-itf-${valid}`, 'en');
          try {
            const { page } = journey;
            // Also an init script, so it has to be added before `openScanner` loads the page. The
            // wait for ten looks below reads the counter it keeps.
            await page.addInitScript(countDetectorLooks);
            const asked = recordLookups(page);
            await openScanner(page, 'en');
            // The valid code is not in the catalogue, so its note is the sign that the lookup was
            // answered. A code that must not be looked up gives no such sign, so the other branch
            // counts looks at the video instead.
            if (valid) {
              await page.getByTestId('unknown-code-note').waitFor(SCREEN_TIMEOUT);
              assert.deepEqual(asked, [code]);
            } else {
              // Ten looks at the code in view: far more than the two reads a lookup waits for.
              await page.waitForFunction(
                () => (window as unknown as { looks: number }).looks >= 10,
                undefined,
                SCREEN_TIMEOUT,
              );
              assert.deepEqual(asked, [], 'no lookup for a misread');
              assert.equal(await page.getByTestId('unknown-code-note').count(), 0);
              assert.equal(await page.getByTestId('toast').count(), 0);
            }
          } finally {
            await journey.close();
          }
        },
        'interleaved2of5',
      );
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`an unknown code in ${language} gets a note whose action opens the request form with the code`, async () => {
      const barcode = unknownBarcode();
      await withCamera(barcode, fakeCameraArgs, async (browser) => {
        const journey = await openJourneyIn(browser, `barcode-note-${language}`, language);
        try {
          const { page } = journey;
          const texts = translations(LANGUAGES[language].table);
          const asked = recordLookups(page);
          await openScanner(page, language);
          const note = page.getByTestId('unknown-code-note');
          await note.waitFor(SCREEN_TIMEOUT);
          // By the time the note shows, a single lookup has gone out; the next would be due after
          // the pause.
          assert.deepEqual(asked, [barcode]);
          assert.equal(await page.getByTestId('unknown-code').innerText(), barcode);
          assert.ok((await note.innerText()).includes(texts.barcode_not_in_catalogue ?? '?'));
          assert.ok(await page.locator('video').isVisible(), 'the camera runs under the note');
          await journey.screenshot('note');
          // `boundingBox()` gives null for an element that is not drawn, so that is tested before
          // the size. The action has to be at least 44 pixels both ways to be easy to hit with a
          // finger.
          const target = await page.getByTestId('propose-brand').boundingBox();
          assert.ok(
            target && target.width >= 44 && target.height >= 44,
            `the note's action is a ${target?.width}×${target?.height} target`,
          );

          await page.getByTestId('propose-brand').tap();
          await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);
          const description = page.getByTestId('add-description');
          // The whole field is compared, so the form must open with the label and the code and
          // nothing else in it.
          assert.equal(
            await description.inputValue(),
            `${texts.barcode_description_label}: ${barcode}`,
          );
          await journey.screenshot('form');
        } finally {
          await journey.close();
        }
      });
    });
  }

  it('covered by the request form, the scanner stops its camera and lookups, and scans again on top', async () => {
    const barcode = unknownBarcode();
    await withCamera(barcode, fakeCameraArgs, async (browser) => {
      const journey = await openJourneyIn(browser, 'barcode-covered', 'en');
      try {
        const { page } = journey;
        const asked = recordLookups(page);
        await openScanner(page, 'en');
        await page.getByTestId('unknown-code-note').waitFor(SCREEN_TIMEOUT);
        await page.getByTestId('propose-brand').tap();
        await page.getByTestId('add-page').waitFor(SCREEN_TIMEOUT);
        // The typed name serves twice: it shows later that the covered scanner left the form
        // alone, and it makes the form ask before it is left.
        const name = page.getByTestId('add-name');
        await name.tap();
        await page.keyboard.type('Covered Brand');

        // Longer than the lookup guard three times over: the scanner would have asked again.
        await page.waitForTimeout(3 * GUARD_MS);
        assert.deepEqual(asked, [barcode], 'no lookup while the form is on top');
        assert.equal(await page.getByTestId('add-page').count(), 1);
        assert.equal(await name.inputValue(), 'Covered Brand');
        // The scanner's page stays underneath the form, so the missing video element is what shows
        // that the camera was let go.
        assert.equal(await page.locator('video').count(), 0, 'the camera has stopped');

        // The form holds typed text, so leaving it is asked first.
        await page.getByTestId('page-back').tap();
        await page.getByTestId('leave-form-leave').tap(SCREEN_TIMEOUT);
        await page.getByTestId('barcode-page').waitFor(SCREEN_TIMEOUT);
        // The camera has to be running again before another lookup can be expected.
        await page.locator('video').waitFor(SCREEN_TIMEOUT);
        await page.waitForRequest(
          (request) => new URL(request.url()).pathname === PATHS.barcodeRead,
          SCREEN_TIMEOUT,
        );
        // `recordLookups` listens to the same event as the wait above and was registered earlier,
        // so the second code is already in the array here.
        assert.deepEqual(asked, [barcode, barcode], 'scanning again once on top');
      } finally {
        await journey.close();
      }
    });
  });

  it('a first visit asks for the camera by itself and reaches the verdict without a tap', async () => {
    const brand = scannableDemoBrand(true);
    // The site's permission starts as "prompt", and the browser accepts when asked.
    await withCamera(brand.barcode, AUTO_ACCEPTED, async (browser) => {
      const journey = await openJourneyIn(browser, 'barcode-first-visit', 'en');
      try {
        const { page } = journey;
        // Has to come before `openScanner`, or a panel shown during the first load would go
        // unnoticed.
        await watchPermissionPanel(page);
        const lookup = page.waitForResponse(isLookup, SCREEN_TIMEOUT);
        await openScanner(page, 'en');
        assert.equal((await lookup).status(), 200);
        await page.getByTestId('brand-page').waitFor(SCREEN_TIMEOUT);
        assert.equal(await page.getByTestId('brand-name').innerText(), brand.names.en);
        // Read at the end on purpose: the flag covers the whole visit, from opening the scanner to
        // the brand page, as no full page load lies between.
        assert.equal(await panelSeen(page), false, 'the permission panel never showed');
      } finally {
        await journey.close();
      }
    });
  });

  it('a camera refused at the first visit is asked for once, and not again when reopened', async () => {
    // With a camera but no way to accept, headless Chromium turns the request down and blocks.
    const browser = await launchBrowser(['--use-fake-device-for-media-stream']);
    const journey = await openJourneyIn(browser, 'barcode-refused', 'en');
    try {
      const { page } = journey;
      await countCameraAsks(page);
      await openScanner(page, 'en');
      await page.getByTestId('camera-permission').waitFor(SCREEN_TIMEOUT);
      // The panel is on screen by now, so the one request has been made and turned down.
      assert.equal(await cameraAsks(page), 1, 'asked once as the scanner opened');
      const texts = translations('en_US');
      const hint = page.getByTestId('camera-settings-hint');
      await hint.waitFor(SCREEN_TIMEOUT);
      assert.equal(await hint.innerText(), texts.camera_blocked_browser);

      await page.getByTestId('barcode-back').click();
      await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      // Reopened from within the app, without loading the page again. The count checked below
      // therefore carries on from the first visit; a reload would have set it to zero.
      await page.getByTestId('barcode-button').click();
      await page.getByTestId('camera-permission').waitFor(SCREEN_TIMEOUT);
      await hint.waitFor(SCREEN_TIMEOUT);
      assert.equal(await cameraAsks(page), 1, 'not asked again on reopening');
      await journey.screenshot('refused');
    } finally {
      await journey.close();
      // This browser was started by the test and not by the stage, so it is closed here, after its
      // journey.
      await browser.close();
    }
  });

  for (const language of ['en', 'ar'] as const) {
    it(`with the camera blocked in ${language} the scanner says where to allow it, and asks only when tapped`, async () => {
      // No fake camera here: headless Chromium turns every request for one down.
      const journey = await openJourneyIn(
        stage.browser,
        `barcode-permission-${language}`,
        language,
      );
      try {
        const { page } = journey;
        await countCameraAsks(page);
        // Blocked before the page is loaded, so the scanner finds the permission denied from the
        // start and has no reason to ask by itself.
        await blockCamera(stage.browser, page);
        await openScanner(page, language);
        const notice = page.getByTestId('camera-permission');
        await notice.waitFor(SCREEN_TIMEOUT);
        const texts = translations(LANGUAGES[language].table);
        assert.ok((await notice.innerText()).includes(texts.camera_permission_needed ?? '?'));
        await page.getByTestId('camera-settings-hint').waitFor(SCREEN_TIMEOUT);
        assert.equal(
          await page.getByTestId('camera-settings-hint').innerText(),
          texts.camera_blocked_browser,
        );
        // The hint is already on screen, so the scanner has made up its mind; a request made on
        // opening would have been counted.
        assert.equal(await cameraAsks(page), 0, 'not asked before the tap');
        await journey.screenshot('permission');

        await page.getByTestId('grant-permission').click();
        // The request follows the tap with some delay, so the counter is polled instead of being
        // read once.
        await page.waitForFunction(
          () => (window as unknown as { cameraAsks: number }).cameraAsks === 1,
        );
        // The button is no longer busy once the request has been settled. Checking the count again
        // after that shows that the refusal was not followed by another try.
        await page.locator('[data-testid="grant-permission"][aria-busy="false"]').waitFor();
        assert.equal(await cameraAsks(page), 1);
        // The notice is still there because the camera was refused again, and the back button must
        // still lead out of the scanner.
        await notice.waitFor();

        await page.getByTestId('barcode-back').click();
        await page.getByTestId('main-page').waitFor(SCREEN_TIMEOUT);
      } finally {
        await journey.close();
      }
    });
  }
});
