// One browser and one set of servers per journey file, a fresh browser context per test.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type AppServers, startAppServers } from '../../test_support/browser/app_servers';
import { launchChromium } from '../../test_support/browser/chromium';

export interface Journey {
  /** The app and dev server of this file (set once the file's set-up ran). */
  readonly servers: AppServers;
  /** A page in a context of its own, closed after the test; uncaught page errors are collected. */
  newPage(options: BrowserContextOptions): Promise<{ page: Page; errors: string[] }>;
}

/** Registers the file's set-up and clean-up; call at the top level of a journey file. */
export function appJourney(): Journey {
  let servers: AppServers | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    servers = await startAppServers();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await servers?.close();
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  return {
    get servers() {
      if (!servers) throw new Error('The journey servers are not started yet');
      return servers;
    },
    async newPage(options) {
      if (!browser) throw new Error('The journey browser is not started yet');
      context = await browser.newContext(options);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return { page, errors };
    },
  };
}
