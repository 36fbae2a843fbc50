import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, serveApp, type ServedApp } from './harness';

export interface ChromiumSession {
  readonly app: ServedApp;
  readonly browser: Browser;
}

/** The built app served on loopback and one Chromium, shared by the tests of one file. */
export function useChromiumSession(): ChromiumSession {
  const session = {} as { app: ServedApp; browser: Browser };
  beforeAll(async () => {
    session.app = await serveApp();
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.app?.close();
  });
  return session;
}
