// A reader of the app in Chromium, against the dev server: the first reading on a fresh browser through the
// instructions, reading by touch, closing, and the reading found on the service and in the home tab; the menu's
// problem report; an album the profile may not read; tablet mode and the instructions over the reader.
import type { Page } from 'playwright-core';
import { appJourney } from './support/journey';
import { describe, expect, it } from 'vitest';
import { call } from 'dev_server/src/test_support';
import { PHONE, TABLET, openLink, screenshot, seriousViolations, signInToHome } from './support/app';
import {
  closeReader,
  closeReaderFromMenu,
  openReaderMenu,
  hidePage,
  readerArea,
  showOverlay,
  tapReader,
  waitForPicture,
  waitForPictureChange,
  waitForStillPicture,
} from './support/reader';

const journey = appJourney();

async function freshPage(size: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  return journey.newPage({ viewport: size, hasTouch: true, isMobile: size.width < 600 });
}

const toHome = (page: Page, email: string) => signInToHome({ page, servers: journey.servers }, email);

interface SampleAlbum {
  id: string;
  webIdentifier: string;
  title: string;
  seriesName: string;
  ean: string;
  free: boolean;
}

/** The sample's albums that can be read now, by title. */
function sampleAlbums(): SampleAlbum[] {
  const store = journey.servers.devServer.context.store;
  return [...store.allAlbums()]
    .filter((album) => album.availability === 'AVAILABLE')
    .map((album) => ({
      id: album.id,
      webIdentifier: album.web_identifier,
      title: album.title,
      seriesName: (album as unknown as { series_name?: string }).series_name ?? '',
      ean: album.ean,
      free: album.is_free === 1,
    }))
    .sort((a, b) => a.title.localeCompare(b.title));
}

/** Opens an album's details as a shared album link does. */
async function openAlbum(page: Page, album: SampleAlbum): Promise<void> {
  await openLink(page, `https://zarvo.example/app/album/${encodeURIComponent(album.webIdentifier)}`);
  await page.getByRole('heading', { level: 1, name: album.title }).waitFor({ timeout: 30_000 });
}

/** The details' reading button (the cover is a second one with the same name). */
function readingButton(page: Page) {
  return page.getByRole('button', { name: /^(begin met lezen|verder lezen|herlezen)$/i }).last();
}

interface ServiceSession {
  album_id: string;
  images_shown: number;
  images_total: number;
  time_spent: number;
  read_until_time: number;
  reading_preference: string;
}

async function serviceSessions(email: string): Promise<ServiceSession[]> {
  const answer = await call(
    journey.servers.devServer,
    'GET',
    `/dev/state?email=${encodeURIComponent(email)}`,
  );
  const state = answer.body as {
    accounts: { profiles: { name: string; readingSessions: ServiceSession[] }[] }[];
  };
  return state.accounts[0]?.profiles.find((profile) => profile.name === 'Noor')?.readingSessions ?? [];
}

async function waitForServiceSessions(email: string, count: number): Promise<ServiceSession[]> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const sessions = await serviceSessions(email);
    if (sessions.length >= count) return sessions;
    if (Date.now() > deadline) throw new Error(`The service has ${sessions.length} sessions, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Goes to a location of the app without reloading it, as the browser's own history does. */
async function visit(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(history.state, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, location);
}

/** Where `screenshot` keeps its pictures (for shots that must not wait for the overlay to fade). */
async function screenshotPath(page: Page, name: string): Promise<string> {
  const size = page.viewportSize();
  const { mkdirSync } = await import('node:fs');
  const dir = new URL('./screenshots/', import.meta.url).pathname;
  mkdirSync(dir, { recursive: true });
  return `${dir}${name}-${size?.width}x${size?.height}.png`;
}

const stepped = (page: Page) =>
  page.waitForFunction(() => {
    const canvas = document.querySelector('[data-testid="reader-screen"] canvas[role="img"]');
    return canvas !== null && /pagina \d+$/.test(canvas.getAttribute('aria-label') ?? '');
  });

describe('reading an album', () => {
  it('first reading on a fresh phone browser: instructions once, a painted first frame, steps, and the reading on the service and the home tab', async () => {
    const { page, errors } = await freshPage(PHONE);
    const email = 'reader-first@example.org';
    await toHome(page, email);
    const album = sampleAlbums()[0];
    await openAlbum(page, album);
    await screenshot(page, 'reading-album-details');
    await readingButton(page).click();

    await page.waitForURL((url) => url.pathname.endsWith('/reader/first-use-instructions'), {
      timeout: 30_000,
    });
    await page.getByRole('heading', { name: 'Lezen doe je zo' }).first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'reading-instructions');
    await page.getByRole('button', { name: 'Overslaan' }).click();
    await page.waitForURL((url) => url.pathname === `/albums/${album.id}/reader`, { timeout: 30_000 });
    await waitForPicture(page);
    await stepped(page);
    const started = Date.now();
    let picture = await waitForStillPicture(page);
    await screenshot(page, 'reading-first-frame');

    // The very first input once the first picture is painted steps on: nothing before it wakes the reader.
    await tapReader(page, 'right');
    picture = await waitForPictureChange(page, picture, 5000);
    // The system's back is refused while reading.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(800);
    expect(new URL(page.url()).pathname).toBe(`/albums/${album.id}/reader`);
    await readerArea(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // Two more steps forward, one back: frame 3 of the book is where reading stops.
    for (const side of ['right', 'right', 'left'] as const) {
      await tapReader(page, side);
      await page.waitForTimeout(300);
      const next = await waitForStillPicture(page);
      expect(next).not.toBe(picture);
      picture = next;
    }
    await page.waitForTimeout(1000);
    await showOverlay(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: await screenshotPath(page, 'reading-overlay') });
    await closeReader(page);
    const elapsed = Date.now() - started;
    await page.getByRole('heading', { level: 1, name: album.title }).waitFor({ timeout: 30_000 });

    const [session] = await waitForServiceSessions(email, 1);
    expect(session.album_id).toBe(album.id);
    expect(session.reading_preference).toBe('DIGITAL');
    // Frames 1 to 4 were shown (each counted once).
    expect(session.images_shown).toBeGreaterThanOrEqual(4);
    expect(session.read_until_time).toBeGreaterThan(0);
    expect(session.time_spent).toBeGreaterThan(elapsed - 2000);
    expect(session.time_spent).toBeLessThan(elapsed + 15_000);

    // The second opening goes straight to the reader.
    await readingButton(page).click();
    await page.waitForURL((url) => url.pathname === `/albums/${album.id}/reader`, { timeout: 30_000 });
    await waitForPicture(page);
    await closeReaderFromMenu(page);
    await page.getByRole('heading', { level: 1, name: album.title }).waitFor({ timeout: 30_000 });
    await waitForServiceSessions(email, 2);

    // The home tab shows the new progress.
    await page.getByRole('button', { name: 'Terug' }).first().click();
    await page.waitForURL((url) => url.pathname === '/albums', { timeout: 30_000 });
    await page
      .getByRole('link', { name: new RegExp(`\\b${album.title}, ([1-9]\\d?)%$`) })
      .first()
      .waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  it("the menu's problem report carries the six values and covers the same reading; an album the profile may not read shows the error screen", async () => {
    const { page, errors } = await freshPage(PHONE);
    const email = 'reader-problem@example.org';
    await toHome(page, email);
    const [album] = sampleAlbums();
    const other = sampleAlbums().find((candidate) => !candidate.free);
    if (!other) throw new Error('The sample has no album that needs a subscription');
    await openAlbum(page, album);
    const started = Date.now();
    await readingButton(page).click();
    await page.getByRole('button', { name: 'Overslaan' }).click();
    await waitForPicture(page);
    await tapReader(page, 'right');
    await page.waitForTimeout(300);
    const picture = await waitForStillPicture(page);
    const readerLocation = page.url();
    await openReaderMenu(page);
    await page.waitForTimeout(400);
    await screenshot(page, 'reading-menu');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Meld een probleem' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/problem/'), { timeout: 30_000 });
    const values = new URL(page.url()).pathname.split('/').slice(2).map(decodeURIComponent);
    expect(values).toEqual([album.seriesName, album.title, album.ean, '2', 'FILM_REEL', 'portrait']);
    const frame = page.locator('iframe[title="Meld een probleem"]');
    await frame.waitFor({ timeout: 30_000 });
    const form = new URL((await frame.getAttribute('src')) ?? '', page.url());
    expect(form.searchParams.get('afbeeldingsnummer')).toBe('2');
    expect(form.searchParams.get('reeks')).toBe(album.seriesName);
    // The report is on screen, not pushed down by the reader kept under it.
    expect((await frame.boundingBox())?.y).toBeLessThan(PHONE.height / 2);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'reading-problem-report');

    // Three seconds on the report, then "Terug": the same reading, where it was, not opened again.
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.waitForURL(readerLocation, { timeout: 30_000 });
    await readerArea(page).waitFor();
    expect(await page.getByTestId('book-reader-loading').count()).toBe(0);
    expect(await waitForStillPicture(page)).toBe(picture);
    // Once more, two seconds, and back with the browser's own back.
    await openReaderMenu(page);
    await page.getByRole('button', { name: 'Meld een probleem' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/problem/'), { timeout: 30_000 });
    await page.waitForTimeout(2000);
    await page.goBack();
    await page.waitForURL(readerLocation, { timeout: 30_000 });
    await readerArea(page).waitFor();
    expect(await waitForStillPicture(page)).toBe(picture);
    // The reading goes on from there (once the overlay, still up from the menu, has hidden itself).
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reader-overlay"]:not([inert] *)') === null,
      null,
      { timeout: 5000 },
    );
    await tapReader(page, 'right');
    await waitForPictureChange(page, picture, 5000);
    await page.waitForTimeout(300);
    await waitForStillPicture(page);
    await closeReader(page);
    const elapsed = Date.now() - started;
    await page.getByRole('heading', { level: 1, name: album.title }).waitFor({ timeout: 30_000 });

    // One session: the reading went on under the report, and the five seconds on it do not count.
    const [session] = await waitForServiceSessions(email, 1);
    await page.waitForTimeout(1500);
    expect(await serviceSessions(email)).toHaveLength(1);
    expect(session.album_id).toBe(album.id);
    expect(session.images_shown).toBeGreaterThanOrEqual(3);
    expect(session.time_spent).toBeGreaterThan(0);
    expect(session.time_spent).toBeLessThan(elapsed - 4500);

    // An album the subscription no longer covers: the content is refused, the error screen shows.
    await page.getByRole('button', { name: 'Terug' }).first().click();
    await openAlbum(page, other);
    await call(journey.servers.devServer, 'POST', '/dev/accounts/subscription', {
      body: { account: email, status: 'EXPIRED_SUBSCRIPTION' },
    });
    try {
      await readingButton(page).click();
      await page.getByText('We konden de gegevens van deze strip niet laden.', { exact: false }).waitFor({
        timeout: 30_000,
      });
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'reading-error');
      await page.getByRole('button', { name: 'Terug' }).click();
      await page.getByRole('heading', { level: 1, name: other.title }).waitFor({ timeout: 30_000 });
    } finally {
      await call(journey.servers.devServer, 'POST', '/dev/accounts/subscription', {
        body: { account: email, status: 'ACTIVE_SUBSCRIPTION' },
      });
    }

    // Reader locations opened directly: junk in the query reads as the defaults; an id of 3 000 characters
    // shows the error screen.
    await visit(page, `/albums/${album.id}/reader?restart=maybe&readingPreference=%3Cscript%3E`);
    await waitForPicture(page);
    await closeReader(page);
    await visit(page, `/albums/${'x'.repeat(3000)}/reader?restart=true`);
    await page.getByText('We konden de gegevens van deze strip niet laden.', { exact: false }).waitFor({
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/reader'), { timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  it('tablet: the switch changes the layout, the instructions over the reader pause reading time, hidden time does not count', async () => {
    const { page, errors } = await freshPage(TABLET);
    const email = 'reader-tablet@example.org';
    await toHome(page, email);
    const album = sampleAlbums().at(-1) as SampleAlbum;
    await openAlbum(page, album);
    await readingButton(page).click();
    await page.getByRole('button', { name: 'Overslaan' }).click();
    await waitForPicture(page);
    const started = Date.now();
    // Into the second half of the album, which the phone layout puts on its second page.
    for (let i = 0; i < 8; i++) {
      await tapReader(page, 'right');
      await page.waitForTimeout(300);
      await waitForStillPicture(page);
    }
    const pictureLabel = () => page.getByTestId('reader-screen').getByRole('img').getAttribute('aria-label');
    const labelBefore = await pictureLabel();
    await showOverlay(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: await screenshotPath(page, 'reading-tablet-overlay') });
    const tabletMode = page.getByRole('switch', { name: 'Tablet mode' });
    expect(await tabletMode.getAttribute('aria-checked')).toBe('true');
    const before = await waitForStillPicture(page);
    await tabletMode.click();
    expect(await tabletMode.getAttribute('aria-checked')).toBe('false');
    await page.waitForTimeout(400);
    const after = await waitForStillPicture(page);
    expect([after, await pictureLabel()]).not.toEqual([before, labelBefore]);
    await screenshot(page, 'reading-tablet-film-reel');

    // The instructions cover the reader (reading time stops) and return to the same reader.
    await showOverlay(page);
    await page.getByRole('button', { name: 'Uitleg' }).click({ timeout: 2000 });
    await page.waitForURL((url) => url.pathname.endsWith('/first-use-instructions'));
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Overslaan' }).click();
    await page.waitForURL((url) => url.pathname === `/albums/${album.id}/reader`);
    await readerArea(page).waitFor();
    expect(await page.getByTestId('book-reader-loading').count()).toBe(0);

    // Three seconds with the page hidden.
    await hidePage(page, 3000);
    await page.waitForTimeout(500);
    await closeReaderFromMenu(page);
    const elapsed = Date.now() - started;
    const [session] = await waitForServiceSessions(email, 1);
    // Neither the 2 s under the instructions nor the 3 s hidden count.
    expect(session.time_spent).toBeLessThan(elapsed - 4500);
    expect(session.time_spent).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
