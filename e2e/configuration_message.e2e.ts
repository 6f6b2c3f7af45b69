// A development machine whose .env has an empty sign-in key: the app says which setting is empty.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../test_support/browser/chromium';
import { type PageServer, startAppServer } from '../test_support/browser/page_server';

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  // The environment wins over .env, so this is the app as built from a .env with an empty key.
  process.env.VITE_SUPABASE_KEY = '';
  server = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  delete process.env.VITE_SUPABASE_KEY;
});

it.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('an empty sign-in key shows a message naming it, not a blank page ($width×$height)', async (viewport) => {
  const page = await browser.newPage({ viewport });
  await page.goto(server.url);
  const alert = page.getByRole('alert');
  await alert.waitFor({ state: 'visible', timeout: 30_000 });
  const heading = await page.getByRole('heading', { name: 'De app is niet goed ingesteld' }).isVisible();
  const text = await alert.textContent();
  const box = await alert.boundingBox();
  await page.close();
  expect(heading).toBe(true);
  expect(text).toContain('De instelling VITE_SUPABASE_KEY is leeg.');
  // Inside the window, centred.
  expect(box!.x + box!.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box!.width).toBeLessThanOrEqual(viewport.width);
});
