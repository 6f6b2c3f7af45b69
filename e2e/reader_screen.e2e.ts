// The reader screen in Chromium by touch, over an album of the dev server: stepping by taps and swipes, the
// overlay and its slider, pinch and double tap in page reading, tablet mode, hidden time, and content outages.
import { mkdtemp, rm } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedContentUrl } from '../dev_server/src/content_routes';
import { type DevServer, startDevServer } from '../dev_server/src/server';
import { call } from '../dev_server/src/test_support';
import { launchChromium } from '../test_support/browser/chromium';
import type { PageServer } from '../test_support/browser/page_server';
import { startReaderPage } from '../test_support/browser/reader_harness';
import {
  clickOverlayButton,
  doubleTapReader,
  hidePage,
  jumpSlider,
  overlay,
  pictureFingerprint,
  pinchReader,
  showOverlay,
  swipeReader,
  tapReader,
  waitForPicture,
  waitForStillPicture,
} from './support/reader';

/**
 * Sizes in CSS pixels. openReader renders at a device scale factor of 2, so a PHONE screenshot is
 * 780 by 1688 pixels although its file name says 390x844.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
const screenshots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

let page: PageServer;
let server: DevServer;
let browser: Browser;
let dataDir: string;
let content: string;

// The order matters. The page server comes first because the dev server must be told its origin in
// allowedOrigins, and the signed content URL needs the running server's context and URL.
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'zarvo-e2e-reader-'));
  page = await startReaderPage();
  // Port 0 lets the system pick a free port, so the address has to be read from server.url
  // afterwards.
  server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sampleSize: 'small',
    allowedOrigins: [new URL(page.url).origin],
    log: () => undefined,
  });
  // Sorting by title makes the choice independent of store order, so every test reads the same
  // album. The spread gives sort an array of its own to reorder.
  const album = [...server.context.store.allAlbums()].sort((a, b) => a.title.localeCompare(b.title))[0];
  content = signedContentUrl(server.context, server.url, album.id);
  browser = await launchChromium();
});

// Runs even when beforeAll failed halfway, hence the optional calls: whatever was not started is
// still undefined. The data directory goes last, after the server that uses it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await page?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/**
 * errors is the live array that the page's listener keeps pushing to, so a test checks it at its
 * end and not right after opening.
 */
interface Reader {
  tab: Page;
  errors: string[];
}

/**
 * Gives each caller a browser context of its own, so storage and touch state do not carry over
 * between tests. It returns only once a picture is painted and a session is recorded; the caller
 * closes the context.
 */
async function openReader(
  size: { width: number; height: number },
  options: { pref?: 'DIGITAL' | 'PAPER'; type?: 'FILM_REEL' | 'ENDLESS_PAGE'; start?: number } = {},
): Promise<Reader> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const tab = await context.newPage();
  const errors: string[] = [];
  // Attached before goto so that exceptions thrown while the page loads are collected too.
  tab.on('pageerror', (error) => errors.push(error.message));
  const query = new URLSearchParams({
    content,
    pref: options.pref ?? 'DIGITAL',
    type: options.type ?? 'FILM_REEL',
    start: String(options.start ?? 0),
  });
  await tab.goto(`${page.url}?${query}`);
  await tab.waitForFunction(() => document.title !== 'reader', null, { timeout: 60_000 });
  await waitForPicture(tab);
  await tab.waitForFunction(() => window.zarvoReader.sessions.length > 0);
  return { tab, errors };
}

/**
 * Names include the viewport, for example reader-classic-page-390x844.png, so shots of the same
 * name at two sizes do not overwrite each other.
 */
async function shot(tab: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  const size = tab.viewportSize();
  await tab.screenshot({ path: path.join(screenshots, `reader-${name}-${size?.width}x${size?.height}.png`) });
}

/**
 * Reads the frame number at this instant, counted from 1, or null without a controller or moment.
 * It does not wait, so callers let a step finish first.
 */
const frame = (tab: Page) => tab.evaluate(() => window.zarvoReader.controller?.readMoment?.frame1 ?? null);
/**
 * -1 stands for no controller, which keeps that case apart from a real position of 0 at the start.
 */
const position = (tab: Page) =>
  tab.evaluate(() => window.zarvoReader.controller?.readTimePosition.inMilliseconds ?? -1);
/**
 * The strict comparison keeps waiting while there is no controller. It resolves at once if a step
 * has not begun yet, which is why some callers first wait for isTransitioning to be true.
 */
const landed = (tab: Page) =>
  tab.waitForFunction(() => window.zarvoReader.controller?.isTransitioning === false, null, {
    timeout: 30_000,
  });

describe('reader screen by touch', () => {
  it('optimized at phone size: taps step, the middle shows and hides the overlay, a fast edge swipe steps, the slider jumps', async () => {
    const { tab, errors } = await openReader(PHONE);
    await shot(tab, 'optimized-first-frame');
    const first = await pictureFingerprint(tab);
    expect(await frame(tab)).toBe(1);

    await tapReader(tab, 'right');
    // Seeing the transition start first keeps landed from resolving on the idle state before the
    // tap has taken effect.
    await tab.waitForFunction(() => window.zarvoReader.controller?.isTransitioning === true);
    await landed(tab);
    expect(await frame(tab)).toBe(2);
    const second = await waitForStillPicture(tab);
    expect(second).not.toBe(first);

    await tapReader(tab, 'left');
    await landed(tab);
    expect(await frame(tab)).toBe(1);
    // Stepping back must paint exactly the picture seen at the start, not just restore the frame
    // number.
    expect(await waitForStillPicture(tab)).toBe(first);

    await tapReader(tab, 'middle');
    await overlay(tab).waitFor();
    await tab.waitForTimeout(400);
    await shot(tab, 'optimized-overlay');
    // A tap on the dimmed layer (not on a bar) hides it again.
    await tapReader(tab, 'middle');
    await tab.waitForFunction(() => window.zarvoReader.controller?.showReadActions === false);

    // The overlay has to be gone before this. A swipe to the left moves forward, here from frame 1
    // to 2.
    await swipeReader(tab, 'left');
    await tab.waitForFunction(() => window.zarvoReader.controller?.isTransitioning === true);
    await landed(tab);
    expect(await frame(tab)).toBe(2);

    const total = await tab.evaluate(
      () => window.zarvoReader.controller?.totalReadDuration.inMilliseconds ?? 0,
    );
    await jumpSlider(tab, 0.25);
    // The target is a whole number of milliseconds: a total of 10001 gives 2500.25, cut to 2500.
    // It is passed as an argument because the function runs in the page and cannot see the test's
    // variables.
    await tab.waitForFunction(
      (expected) => {
        const controller = window.zarvoReader.controller;
        return (
          controller && !controller.isTransitioning && controller.readTimePosition.inMilliseconds === expected
        );
      },
      Math.trunc(total * 0.25),
    );
    expect(await position(tab)).toBe(Math.trunc(total * 0.25));
    await waitForPicture(tab);
    expect(errors).toEqual([]);
    await tab.context().close();
  });

  it('classic: a pinch to 2.5 turns taps off until a double tap returns to 1', async () => {
    const { tab, errors } = await openReader(PHONE, { pref: 'PAPER' });
    await shot(tab, 'classic-page');
    await pinchReader(tab, 2.5);
    const zoomed = await tab
      .getByRole('img')
      .first()
      .evaluate((canvas) => getComputedStyle(canvas).transform);
    // The first number of the computed matrix is the horizontal scale. Anything from 2.3 up to
    // just under 2.8 passes, which leaves room for the gesture's rounding around 2.5.
    expect(zoomed).toMatch(/^matrix\(2\.[3-7]/);
    await tapReader(tab, 'right');
    // A tap that must do nothing offers no event to wait for, so a fixed pause gives a wrong step
    // time to show itself.
    await tab.waitForTimeout(600);
    expect(await frame(tab)).toBe(1);
    expect(await tab.evaluate(() => window.zarvoReader.controller?.isTransitioning)).toBe(false);
    await shot(tab, 'classic-zoomed');

    await doubleTapReader(tab);
    // The computed value is "none" only when no transform is set at all; an identity matrix would
    // keep this waiting.
    await tab.waitForFunction(
      () =>
        getComputedStyle(
          document.querySelector('[data-testid="reader-screen"] canvas[role="img"]') as Element,
        ).transform === 'none',
    );
    await tab.waitForTimeout(400); // the double tap's own wait for a further tap
    await tapReader(tab, 'right');
    await landed(tab);
    // landed can resolve before the step has begun, so the frame number itself is awaited as well.
    await tab.waitForFunction(() => window.zarvoReader.controller?.readMoment?.frame1 === 2);
    expect(errors).toEqual([]);
    await tab.context().close();
  });

  it('tablet size: the tablet-mode switch changes the layout; the instructions button pauses reading time', async () => {
    const { tab, errors } = await openReader(TABLET, { type: 'ENDLESS_PAGE' });
    // To a frame that the two layouts put on pages of different numbers, so the layouts differ on screen.
    const target = await tab.evaluate(() => {
      const controller = window.zarvoReader.controller;
      if (!controller) return -1;
      const [reel, endless] = ['FILM_REEL', 'ENDLESS_PAGE'].map((type) =>
        controller.book.logicalBooks.find((book) => book.type === type),
      );
      for (const [number, frame] of endless?.framesByNumber ?? []) {
        const other = reel?.framesByNumber.get(number);
        const anchor = controller.book.playbook.getPlaybookItemByFrame(number);
        if (other && anchor && other.logicalPage !== frame.logicalPage) return anchor.from;
      }
      return -1;
    });
    expect(target).toBeGreaterThan(0);
    await tab.evaluate((ms) => window.zarvoReader.controller?.selectReadTime(ms), target);
    await landed(tab);
    await waitForStillPicture(tab);
    await shot(tab, 'tablet-endless-page');
    await showOverlay(tab);
    await tab.waitForTimeout(400);
    await shot(tab, 'tablet-overlay');
    const tabletMode = tab.getByRole('switch', { name: 'Tablet mode' });
    expect(await tabletMode.getAttribute('aria-checked')).toBe('true');
    // locks keeps the requested orientations in order, so the last entry is the one in force:
    // landscape in tablet mode, any after switching it off.
    expect(await tab.evaluate(() => window.zarvoReader.orientation.locks.at(-1))).toBe('landscape');
    const pictureLabel = () => tab.getByTestId('reader-screen').getByRole('img').getAttribute('aria-label');
    // Picture and label are compared as a pair, so a change in either one is enough.
    const before = [await pictureFingerprint(tab), await pictureLabel()];
    await tabletMode.click();
    await tab.waitForFunction(() => window.zarvoReader.controller?.readType === 'FILM_REEL');
    expect(await tab.evaluate(() => window.zarvoReader.orientation.locks.at(-1))).toBe('any');
    // The same images cut into other pages: the page shown (and, where the cut differs, the picture) changes.
    await tab.waitForTimeout(500);
    expect([await waitForStillPicture(tab), await pictureLabel()]).not.toEqual(before);
    await shot(tab, 'tablet-film-reel');

    // The overlay may hide itself (3 s after the switch) between showing it and the click.
    await clickOverlayButton(tab, 'Uitleg');
    // openReader puts no album in the query, so the expected entry is instructions:harness-album.
    expect(await tab.evaluate(() => window.zarvoReader.navigation)).toContain(
      `instructions:${await tab.evaluate(() => new URLSearchParams(location.search).get('album') ?? 'harness-album')}`,
    );
    // Checked before the reader is covered: the button press alone must stop the reading time.
    // Uncovering the reader starts it again.
    expect(await tab.evaluate(() => window.zarvoReader.controller?.readingSession.stopped)).toBe(true);
    // The instructions page covers the reader, then is popped.
    await tab.evaluate(() => window.zarvoReader.cover(true));
    await tab.evaluate(() => window.zarvoReader.cover(false));
    expect(await tab.evaluate(() => window.zarvoReader.controller?.readingSession.stopped)).toBe(false);
    expect(errors).toEqual([]);
    await tab.context().close();
  });

  it('time while the page is hidden does not count', async () => {
    const { tab } = await openReader(PHONE);
    await hidePage(tab, 3000);
    await tab.waitForTimeout(500);
    // Adds up the durations of the timeTracking events; -1 means there was no session and fails
    // the check below.
    const spent = await tab.evaluate(() => {
      const session = window.zarvoReader.controller?.readingSession;
      if (!session) return -1;
      return session.events
        .filter((event) => event.type === 'timeTracking')
        .reduce((sum, event) => sum + (event as unknown as { duration: number }).duration, 0);
    });
    const open = await tab.evaluate(() => {
      const session = window.zarvoReader.controller?.readingSession;
      return session ? Date.now() - new Date(session.startTime.toString()).getTime() : -1;
    });
    // Closed trackers hold the time before hiding; the 3 s are not in them.
    expect(spent).toBeGreaterThanOrEqual(0);
    // With 4200 ms since the session started and 3000 ms of them hidden, at most about 1200 ms may
    // be counted. The limit of 2900 instead of 3000 allows for timer inaccuracy.
    expect(open - spent).toBeGreaterThanOrEqual(2900);
    await tab.context().close();
  });

  it.each(['503', 'drop'] as const)(
    'content answering %s mid-reading: reading goes on once content answers, no crash, the session kept',
    async (mode) => {
      const { tab, errors } = await openReader(PHONE);
      // The outage lasts 30 seconds, well beyond the eight steps with their 700 ms pauses, so it
      // covers all of them.
      await call(server, 'POST', '/dev/outage', { body: { mode, seconds: 30, scope: 'content' } });
      try {
        // Steps far enough to need pages that are not loaded yet.
        for (let i = 0; i < 8; i++) {
          await tapReader(tab, 'right');
          await tab.waitForTimeout(700);
        }
        await shot(tab, `outage-${mode}`);
      } finally {
        // In finally because the tests share one server: an outage left on would reach the next
        // test.
        await call(server, 'DELETE', '/dev/outage');
      }
      const stuckAt = await frame(tab);
      // Taps until the frame moves, at most 12 times, since the first taps after the outage may
      // come before the content has loaded.
      for (let i = 0; i < 12 && (await frame(tab)) === stuckAt; i++) {
        await tapReader(tab, 'right');
        await tab.waitForTimeout(900);
      }
      expect(await frame(tab)).not.toBe(stuckAt);
      await waitForPicture(tab);
      // openReader already waited for one entry, so this asks for a further one, while the session
      // being read must not have ended.
      expect(await tab.evaluate(() => window.zarvoReader.sessions.length)).toBeGreaterThan(1);
      expect(await tab.evaluate(() => window.zarvoReader.controller?.readingSession.ended)).toBe(false);
      expect(errors).toEqual([]);
      await tab.context().close();
    },
  );
});
