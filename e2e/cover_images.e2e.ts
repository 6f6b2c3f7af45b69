// Covers on the home tab in Chromium against the dev server: while a cover downloads slowly its percentage
// shows, and once there it is shown from a picture decoded at the size shown (CSS size × device pixel ratio),
// at phone and tablet size. A loopback relay in front of the dev server's images sends each in slow parts.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PHONE,
  TABLET,
  type AppUser,
  openAlbumTile,
  screenshot,
  signInToHome,
  waitForRowCovers,
} from './support/app';
import { appJourney } from './support/journey';

const journey = appJourney();

interface SlowRelay {
  readonly origin: string;
  close(): Promise<void>;
}

/** Fetches each image from `upstream` and passes it on in 8 parts 250 ms apart, with its Content-Length. */
async function startSlowRelay(upstream: string): Promise<SlowRelay> {
  const server = http.createServer(async (request, response) => {
    const answer = await fetch(new URL(request.url ?? '/', upstream));
    const body = Buffer.from(await answer.arrayBuffer());
    response.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
      'content-length': body.length,
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    const part = Math.ceil(body.length / 8);
    for (let sent = 0; sent < body.length && !response.destroyed; sent += part) {
      response.write(body.subarray(sent, sent + part));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    response.end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let relay: SlowRelay;
const figures: unknown[] = [];
beforeAll(async () => {
  relay = await startSlowRelay(journey.servers.devServer.url);
});
afterAll(async () => {
  await relay?.close();
  console.log(`drawn pictures: ${JSON.stringify(figures)}`);
});

async function slowCoversUser(size: { width: number; height: number }, deviceScaleFactor: number) {
  const { page, errors } = await journey.newPage({
    viewport: size,
    deviceScaleFactor,
    reducedMotion: 'reduce',
  });
  await page.route(
    (url) => url.pathname.startsWith('/images/'),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${relay.origin}${url.pathname}${url.search}` });
    },
  );
  const user: AppUser = { page, servers: journey.servers };
  return { user, page, errors };
}

/** The percentages shown in cover placeholders, polled until one between 1 and 99 % shows. */
async function waitForPartialPercentage(page: Page): Promise<string[]> {
  const handle = await page.waitForFunction(
    () => {
      const texts = [...document.querySelectorAll('[data-image="loading"]')].map(
        (box) => box.textContent ?? '',
      );
      return texts.some((text) => /^([1-9]|[1-9]\d)%$/.test(text)) ? texts.filter(Boolean) : null;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as string[];
}

/** Each drawn picture on screen: its CSS size, its bitmap's size, and the own sizes of the stored files. */
function drawnPictures(page: Page) {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zarvoImageWidgetCacheKey');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ file: Blob }[]>((resolve, reject) => {
      const request = database.transaction('files').objectStore('files').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    const ownSizes = await Promise.all(
      records.map(async ({ file }) => {
        const bitmap = await createImageBitmap(file);
        const own = `${bitmap.width}x${bitmap.height}`;
        bitmap.close();
        return own;
      }),
    );
    // A shown picture is an image of its own small file, decoded at the size shown: its own size tells it.
    const pictures = await Promise.all(
      [...document.querySelectorAll('img[data-image="shown"]')].map(async (element) => {
        const image = element as HTMLImageElement;
        await image.decode().catch(() => undefined);
        const box = image.getBoundingClientRect();
        return {
          onScreen: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
          css: [image.clientWidth, image.clientHeight] as const,
          bitmap: [image.naturalWidth, image.naturalHeight] as const,
          fit: getComputedStyle(image).objectFit,
          label: image.getAttribute('alt'),
        };
      }),
    );
    return { pictures: pictures.filter((picture) => picture.onScreen), ownSizes: [...new Set(ownSizes)] };
  });
}

/** Every drawn picture on screen holds one bitmap pixel per device pixel, or its file's own size if smaller. */
async function checkDrawnPictures(page: Page, ratio: number) {
  const { pictures, ownSizes } = await drawnPictures(page);
  for (const { css, bitmap } of pictures) {
    // Along the side that decides the fit, one bitmap pixel per device pixel (up to a pixel of rounding),
    // unless the file itself is smaller: then its own size, never more.
    const scales = [bitmap[0] / (css[0] * ratio), bitmap[1] / (css[1] * ratio)];
    const fitted = Math.max(...scales) >= 0.99 && Math.min(...scales) <= 1.01;
    const detail = JSON.stringify({ css, bitmap, ownSizes });
    expect(fitted || ownSizes.includes(`${bitmap[0]}x${bitmap[1]}`), detail).toBe(true);
    expect(Math.min(...scales), detail).toBeLessThanOrEqual(1.01);
  }
  return pictures;
}

describe('covers on the home tab', () => {
  it.each([
    ['phone', PHONE, 3],
    ['tablet', TABLET, 1],
  ] as const)(
    '%s: the percentage while a cover downloads, then covers decoded at the size shown',
    async (name, size, ratio) => {
      const { user, page, errors } = await slowCoversUser(size, ratio);
      await signInToHome(user, `covers-${name}@example.org`);

      const percentages = await waitForPartialPercentage(page);
      expect(percentages.length).toBeGreaterThan(0);
      await screenshot(page, `covers-downloading-${name}`);

      expect(await waitForRowCovers(page, 'Nieuw')).toBeGreaterThan(0);
      const home = await checkDrawnPictures(page, ratio);
      expect(home.filter((picture) => picture.fit === 'cover').length).toBeGreaterThan(0);
      await screenshot(page, `covers-shown-${name}`);

      // The album's large cover on its details screen, its height following the picture on a phone.
      await openAlbumTile(user, 'Mus gaat op reis');
      await page.waitForFunction(() => document.querySelector('[data-image="loading"]') === null, undefined, {
        timeout: 30_000,
      });
      const details = await checkDrawnPictures(page, ratio);
      expect(details.some((picture) => picture.label === 'Mus gaat op reis')).toBe(true);
      await screenshot(page, `cover-details-${name}`);
      figures.push({ name, ratio, home, details });
      expect(errors).toEqual([]);
    },
  );
});
