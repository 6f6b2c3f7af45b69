// What a user does in the reader, as verbs for journeys: taps, swipes and pinches by touch, the slider, closing.
// Each verb waits for the reader to settle (a transition landed, a picture painted) instead of sleeping.
import type { CDPSession, Page } from 'playwright-core';

export type ReaderSide = 'left' | 'middle' | 'right';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, for touches with more than one finger. */
function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type TouchPoint = { x: number; y: number; id?: number };

/** One touch event; `timestamp` (seconds since the epoch) sets the event's own time instead of its arrival. */
async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: TouchPoint[],
  timestamp?: number,
) {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, index) => ({ x: point.x, y: point.y, id: point.id ?? index })),
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

function viewport(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('The page has no viewport size');
  return size;
}

export function readerArea(page: Page) {
  return page.getByRole('application', { name: 'Leesvenster' });
}

export function readerPicture(page: Page) {
  return page.getByTestId('reader-screen').getByRole('img');
}

/** A small fingerprint of the painted picture (a downscaled copy of the canvas). */
export async function pictureFingerprint(page: Page): Promise<string> {
  return readerPicture(page).evaluate((canvas) => {
    const copy = document.createElement('canvas');
    copy.width = 48;
    copy.height = 96;
    copy.getContext('2d')?.drawImage(canvas as HTMLCanvasElement, 0, 0, 48, 96);
    return copy.toDataURL('image/png');
  });
}

/** How much of the picture is not paper white, and how many distinct colours a sample of it has. */
export async function pictureInk(page: Page): Promise<{ inked: number; colours: number }> {
  return readerPicture(page).evaluate((canvas) => {
    const source = canvas as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = 64;
    copy.height = 128;
    const context = copy.getContext('2d', { willReadFrequently: true });
    if (!context) return { inked: 0, colours: 0 };
    context.drawImage(source, 0, 0, 64, 128);
    const { data } = context.getImageData(0, 0, 64, 128);
    let inked = 0;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (r < 240 || g < 240 || b < 240) inked += 1;
      colours.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
    }
    return { inked: inked / (64 * 128), colours: colours.size };
  });
}

/** Waits until the reader shows a picture that is not blank. */
export async function waitForPicture(page: Page, timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout;
  await readerPicture(page).waitFor({ timeout });
  for (;;) {
    const ink = await pictureInk(page);
    if (ink.inked > 0.05 && ink.colours > 8) return;
    if (Date.now() > deadline) throw new Error(`The reader's picture stayed blank (${JSON.stringify(ink)})`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the picture stops changing (a transition has landed). */
export async function waitForStillPicture(page: Page, timeout = 30_000): Promise<string> {
  const deadline = Date.now() + timeout;
  let previous = await pictureFingerprint(page);
  for (;;) {
    await page.waitForTimeout(250);
    const next = await pictureFingerprint(page);
    if (next === previous) return next;
    if (Date.now() > deadline) throw new Error('The picture kept changing');
    previous = next;
  }
}

/** Waits until the picture differs from `before` (a fingerprint) and has settled; the new fingerprint. */
export async function waitForPictureChange(page: Page, before: string, timeout = 10_000): Promise<string> {
  const deadline = Date.now() + timeout;
  while ((await pictureFingerprint(page)) === before) {
    if (Date.now() > deadline) throw new Error('The picture did not change');
    await page.waitForTimeout(100);
  }
  return waitForStillPicture(page);
}

/** A tap at the left edge, the middle or the right edge of the reader (by touch). */
export async function tapReader(page: Page, side: ReaderSide): Promise<void> {
  const { width, height } = viewport(page);
  const x = side === 'left' ? width * 0.08 : side === 'right' ? width * 0.92 : width / 2;
  const y = height / 2;
  await touch(page, 'touchStart', [{ x, y }]);
  await touch(page, 'touchEnd', []);
}

/** A fast swipe from one edge: 'left' moves the finger leftwards from the right edge (a step forward). */
export async function swipeReader(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = viewport(page);
  const from = direction === 'left' ? width - 8 : 8;
  const to = direction === 'left' ? width * 0.4 : width * 0.6;
  const y = height / 2;
  // The events carry their own times, 12 ms apart: on a loaded machine the round trips between them could
  // outlast the fling's velocity window, and the swipe would read as a finger that stopped before lifting.
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * 12) / 1000;
  await touch(page, 'touchStart', [{ x: from, y }], at(0));
  for (let i = 1; i <= 5; i++)
    await touch(page, 'touchMove', [{ x: from + ((to - from) * i) / 5, y }], at(i));
  await touch(page, 'touchEnd', [], at(6));
  // Later events, timed on arrival, must not come before the lift.
  const ahead = at(6) * 1000 - Date.now();
  if (ahead > 0) await page.waitForTimeout(ahead);
}

/** Two fingers around the middle spreading (scale > 1) or closing (scale < 1) by `scale`. */
export async function pinchReader(page: Page, scale: number): Promise<void> {
  const { width, height } = viewport(page);
  const cx = width / 2;
  const cy = height / 2;
  const start = 60;
  const steps = 8;
  const at = (distance: number) => [
    { x: cx - distance, y: cy, id: 0 },
    { x: cx + distance, y: cy, id: 1 },
  ];
  await touch(page, 'touchStart', at(start));
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', at(start * (1 + ((scale - 1) * i) / steps)));
    await page.waitForTimeout(16);
  }
  await touch(page, 'touchEnd', []);
}

/** Two quick taps in the middle. */
export async function doubleTapReader(page: Page): Promise<void> {
  await tapReader(page, 'middle');
  await page.waitForTimeout(80);
  await tapReader(page, 'middle');
}

export function overlay(page: Page) {
  return page.getByTestId('reader-overlay');
}

/** Shows the overlay (a tap in the middle) unless it is shown. It hides itself 3 s after the last touch. */
export async function showOverlay(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    if (await overlayShown(page)) return;
    await tapReader(page, 'middle');
    const shown = await page
      .waitForFunction(
        () => {
          const element = document.querySelector('[data-testid="reader-overlay"]');
          return element !== null && element.closest('[inert]') === null;
        },
        null,
        { timeout: 3000 },
      )
      .then(() => true)
      .catch(() => false);
    if (shown) return;
  }
  throw new Error('The overlay did not show');
}

/** Runs `action` on the overlay, showing it again when it hid itself meanwhile. */
async function onOverlay(page: Page, action: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showOverlay(page);
    try {
      await action();
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Clicks the overlay's button of that name, showing the overlay again when it hid itself meanwhile. */
export async function clickOverlayButton(page: Page, name: string): Promise<void> {
  await onOverlay(page, () => page.getByRole('button', { name }).click({ timeout: 2000 }));
}

/** The overlay is shown (not fading out or hidden). */
export function overlayShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.querySelector('[data-testid="reader-overlay"]');
    return element !== null && element.closest('[inert]') === null;
  });
}

/** A tap on the progress slider at `fraction` of the screen's width (the overlay is shown first). */
export async function jumpSlider(page: Page, fraction: number): Promise<void> {
  await onOverlay(page, async () => {
    const box = await page.getByRole('slider', { name: 'Voortgang' }).boundingBox({ timeout: 1000 });
    if (!box) throw new Error('The slider is not on screen');
    await touch(page, 'touchStart', [{ x: viewport(page).width * fraction, y: box.y + box.height / 2 }]);
    await touch(page, 'touchEnd', []);
  });
}

/** Closes the reader with the overlay's back arrow. */
export async function closeReader(page: Page): Promise<void> {
  await onOverlay(page, () => page.getByRole('button', { name: 'Sluiten' }).click({ timeout: 2000 }));
  await readerArea(page).waitFor({ state: 'detached', timeout: 30_000 });
}

/** Closes the reader with the menu's "Strip sluiten". */
export async function closeReaderFromMenu(page: Page): Promise<void> {
  await openReaderMenu(page);
  await page.getByRole('button', { name: 'Strip sluiten' }).click();
  await readerArea(page).waitFor({ state: 'detached', timeout: 30_000 });
}

/** Opens the overlay's menu sheet. */
export async function openReaderMenu(page: Page): Promise<void> {
  await onOverlay(page, () => page.getByRole('button', { name: 'Menu' }).click({ timeout: 2000 }));
  await page.getByRole('button', { name: 'Meld een probleem' }).waitFor();
}

/** Hides the page (as the system does when another app comes to the front) for `ms`, then shows it again. */
export async function hidePage(page: Page, ms: number): Promise<void> {
  const set = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await set(true);
  await page.waitForTimeout(ms);
  await set(false);
}
