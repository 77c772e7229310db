import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startServer, type TestServer } from './server';
import { webBuild } from './web_build';

export interface Stage {
  server: TestServer;
  browser: Browser;
  webRoot: string;
}

/**
 * The web build, a server with a fresh database and a browser, set up once for the journeys of
 * the calling file; the returned object is filled in before the first test runs.
 */
export function setUpStage(): Stage {
  const stage = {} as Stage;
  before(async () => {
    stage.webRoot = webBuild();
    stage.server = await startServer(stage.webRoot);
    stage.browser = await launchBrowser();
  });
  after(async () => {
    await stage.browser?.close();
    await stage.server?.dispose();
  });
  return stage;
}
