// A new user opens the app in Chromium: the splash screen shows our logo, centred, at the width for the window.
// The app moves on to sign-in as soon as it runs, so its start is held back while the splash is looked at.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../test_support/browser/chromium';
import { type PageServer, startAppServer } from '../test_support/browser/page_server';

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('splash screen', () => {
  it.each([
    { width: 400, height: 800, logo: 240 },
    { width: 800, height: 1200, logo: 280 },
  ])(
    'a $width-wide window shows the logo $logo wide, centred on the dark page',
    async ({ width, height, logo }) => {
      const page = await browser.newPage({ viewport: { width, height } });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/src/main_production.ts', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(server.url, { waitUntil: 'commit' });
      const image = page.getByRole('img', { name: 'Zarvo' });
      await image.waitFor({ state: 'visible', timeout: 30_000 });
      const box = await image.boundingBox();
      const background = await page
        .getByTestId('splashscreen')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      release();
      await page.close();

      expect(pageErrors).toEqual([]);
      expect(box?.width).toBeCloseTo(logo, 0);
      expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(width / 2, 0);
      expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(height / 2, 0);
      expect(background).toBe('rgb(37, 25, 24)');
    },
  );
});
