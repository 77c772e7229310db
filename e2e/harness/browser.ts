import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { artifactsDir } from './paths';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Debian's Chromium: CHROMIUM_PATH, or the first browser of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH to its executable');
}

/** Debian's Chromium, with `extraArgs` after the usual flags (a fake camera, say). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Journey {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Saves a screenshot of what the page shows now as e2e/artifacts/<journey>-<name>.png. */
  screenshot(name: string): Promise<void>;
  /** Closes the context; throws when the app tried to reach anything off this machine. */
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return LOOPBACK_HOSTS.has(hostname);
}

/**
 * A fresh phone-sized touch context for one journey, as a person on a phone meets the app. Every request that leaves loopback is aborted and
 * remembered, so a CDN fallback fails the journey instead of passing unseen.
 */
export async function openJourney(
  browser: Browser,
  name: string,
  options: BrowserContextOptions & {
    init?: (context: BrowserContext) => Promise<void>;
    /** The app's stored language choice ("ar,AR"), as if picked on an earlier visit. */
    storedLanguage?: string;
  } = {},
): Promise<Journey> {
  const { init, storedLanguage, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // A journey's own scripts (axe, waiting on the page) are not the app's; the content-policy
    // journey runs the app under its policy.
    bypassCSP: true,
    ...contextOptions,
  });
  const offLoopback: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.fallback();
    offLoopback.push(url);
    return route.abort('blockedbyclient');
  });
  if (storedLanguage !== undefined) {
    await context.addInitScript(
      (value) => window.localStorage.setItem('language', value),
      storedLanguage,
    );
  }
  await init?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  mkdirSync(artifactsDir, { recursive: true });
  return {
    context,
    page,
    async screenshot(shot) {
      await page.screenshot({ path: join(artifactsDir, `${name}-${shot}.png`) });
    },
    async close() {
      await context.close();
      if (offLoopback.length > 0) {
        throw new Error(`The app tried to leave this machine:\n${offLoopback.join('\n')}`);
      }
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
  };
}
