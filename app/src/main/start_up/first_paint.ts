// What the page shows before any of the app's code has arrived: the splash screen's look in plain
// HTML and CSS, and a message with a reload button when the app's code fails to load or never
// starts. The web build writes it into index.html's root element (app/scripts/first_paint_build.mjs),
// so that the browser paints it with the page. React empties the root element when the app draws
// its first frame once start-up and the start sequence have run (first_draw.web.ts): the main
// screen, or the splash screen with the same dots in the same place, so the hand-over neither
// moves nor flashes anything.
import arabic from '../../../assets/language/ar_AR.json';
import english from '../../../assets/language/en_US.json';
import turkish from '../../../assets/language/tr_TR.json';
import {
  APP_NAME,
  SPLASH_LOGO_SIZE,
  SPLASH_NAME_GAP,
  SPLASH_NAME_SIZE,
} from '../../pages/splash/splash_brand.shared';
import { SPLASH_LOGO_PATH } from '../../pages/splash/splash_logo.web';
import { LOADING_SIZE, LOADING_STILL } from '../../widgets/loading_widget.shared';
import { startUpRuns } from '../../core/system/start_up_switches';
import { blue, colors, fontSizes, spacing } from '../../theme/theme';

/** With nothing drawn by the app after this long, the page says that it could not start. */
export const FIRST_PAINT_TIMEOUT_MS = 20_000;

const decimal = (value: number) => String(Number(value.toFixed(3)));

// Drawn as SVG, which the browser counts as content: the page's first contentful paint is then
// the indicator, with the page.
function stillDots(): string {
  const { box, dotCentres, dotDiameter, dotOpacity } = LOADING_STILL;
  const scale = LOADING_SIZE / box;
  const radius = decimal((dotDiameter * scale) / 2);
  const height = decimal(dotDiameter * scale);
  const dots = dotCentres
    .map(
      (centre) =>
        `<circle cx="${decimal(centre * scale)}" cy="${radius}" r="${radius}" fill="${blue}" fill-opacity="${dotOpacity}"/>`,
    )
    .join('');
  return `<div class="fp-box" data-testid="loading-still"><svg class="fp-row" width="${LOADING_SIZE}" height="${height}" viewBox="0 0 ${LOADING_SIZE} ${height}" aria-hidden="true">${dots}</svg></div>`;
}

// The splash screen's logo and name, where it draws them.
function brand(): string {
  return `<div class="fp-brand"><img class="fp-logo" data-testid="splash-logo" src="${SPLASH_LOGO_PATH}" alt=""><p class="fp-name" data-testid="splash-name">${APP_NAME}</p></div>`;
}

// The font the framework's text views ask for, as they write it.
const TEXT_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The sizes and weights the main screen writes in. The browser looks up a face for each the first
// time it is asked for: left to the main screen, that took its first style and layout passes
// 15-25 ms longer on the way to its first rows.
const MAIN_SCREEN_TEXT = [
  [fontSizes.caption, 400],
  [fontSizes.caption, 600],
  [fontSizes.caption, 700],
  [fontSizes.small, 700],
  [fontSizes.body, 400],
  [fontSizes.body, 600],
  [fontSizes.large, 400],
  [fontSizes.large, 700],
] as const;

function warmedFaces(): string[] {
  if (!startUpRuns('font_warm_up')) return [];
  return MAIN_SCREEN_TEXT.map(([size, weight]) => `${weight} ${size}px ${TEXT_FONT}`);
}

function style(): string {
  return [
    `#first-paint{position:relative;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:${spacing.xl}px;background-color:${colors.surface};font-family:system-ui,sans-serif}`,
    `.fp-box{display:flex;align-items:center;justify-content:center;width:${LOADING_SIZE}px;height:${LOADING_SIZE}px}`,
    `.fp-brand{position:absolute;top:0;left:0;right:0;bottom:50%;display:flex;flex-direction:column;align-items:center;justify-content:center;pointer-events:none}`,
    `.fp-logo{display:block;width:${SPLASH_LOGO_SIZE}px;height:${SPLASH_LOGO_SIZE}px}`,
    `.fp-name{margin:${SPLASH_NAME_GAP}px 0 0;font-family:${TEXT_FONT};font-size:${SPLASH_NAME_SIZE}px;font-weight:700;line-height:normal;color:${colors.heading}}`,
    // The dots' fractional height would otherwise clip their lower edge.
    '.fp-row{display:block;overflow:visible}',
    `.fp-message{color:${colors.emphasisedMessage};font-size:${fontSizes.large}px;text-align:center;margin:0 0 ${spacing.l}px}`,
    `.fp-reload{background-color:${blue};color:${colors.onTint};font:inherit;font-size:${fontSizes.large}px;border:0;border-radius:8px;padding:${spacing.m}px ${spacing.xl}px;cursor:pointer}`,
  ].join('');
}

const texts = {
  tr: { message: turkish.page_load_failed, reload: turkish.reload },
  en: { message: english.page_load_failed, reload: english.reload },
  ar: { message: arabic.page_load_failed, reload: arabic.reload },
};

// Plain text, run by the page as it stands: it decides the language as start-up does (the stored
// choice, else the device's first language; anything but Turkish or Arabic reads as English), and
// shows the failure when a script of the page fails to load, throws before the app has drawn, or
// nothing is drawn in time. Once the app has drawn, the root element no longer holds the first
// paint and nothing here acts.
function script(): string {
  const table = JSON.stringify(texts).replace(/</g, '\\u003c');
  return `(function () {
  var texts = ${table};
  var code = '';
  try { code = (localStorage.getItem('language') || '').split(',')[0]; } catch (error) {}
  if (!code) code = ((navigator.languages && navigator.languages[0]) || navigator.language || '').split(/[-_]/)[0];
  code = code.toLowerCase();
  var language = code === 'tr' || code === 'ar' ? code : 'en';
  var page = document.documentElement;
  page.lang = language;
  page.dir = language === 'ar' ? 'rtl' : 'ltr';
  var shell = document.getElementById('first-paint');
  // Once the page is painted, the faces of the main screen's text are found here, while the app's
  // code is still on its way; a failure only leaves that to the main screen.
  requestAnimationFrame(function () {
    setTimeout(function () {
      try {
        var canvas = document.createElement('canvas').getContext('2d');
        ${JSON.stringify(warmedFaces())}.forEach(function (font) {
          canvas.font = font;
          canvas.measureText(texts[language].reload);
        });
      } catch (error) {}
    }, 0);
  });
  function fail() {
    if (!shell.isConnected || shell.dataset.failed) return;
    shell.dataset.failed = 'true';
    var message = document.createElement('p');
    message.className = 'fp-message';
    message.setAttribute('role', 'alert');
    message.dataset.testid = 'page-load-failed';
    message.textContent = texts[language].message;
    var reload = document.createElement('button');
    reload.type = 'button';
    reload.className = 'fp-reload';
    reload.dataset.testid = 'page-reload';
    reload.textContent = texts[language].reload;
    reload.addEventListener('click', function () { location.reload(); });
    shell.replaceChildren(message, reload);
  }
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (target === window || (target && target.tagName === 'SCRIPT')) fail();
  }, true);
  setTimeout(fail, ${FIRST_PAINT_TIMEOUT_MS});
})();`;
}

/** The markup that goes inside the page's root element. */
export function firstPaintHtml(): string {
  return `<style>${style()}</style><div id="first-paint">${brand()}${stillDots()}</div><script>${script()}</script>`;
}
