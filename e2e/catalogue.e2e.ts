// A reader finding albums in Chromium against the dev server: the home rows, an album's details with its
// reading list and read flags, series, search, reading lists, the side menu and preferences, the subscription
// alert and a catalogue outage; at phone and tablet size, with axe checks and screenshots.
import type { Page } from 'playwright-core';
import { appJourney } from './support/journey';
import { describe, expect, it } from 'vitest';
import {
  PHONE,
  TABLET,
  type AppUser,
  albumAction,
  catalogueControls,
  categoryRow,
  chooseMenuEntry,
  closeSheet,
  openAlbumTile,
  openSideMenu,
  openTab,
  pullToRefresh,
  screenshot,
  search,
  selectedTab,
  sendToBackgroundAndResume,
  seriousViolations,
  signInToHome,
  switchReader,
  tabTo,
  tileProgress,
  waitForRowCovers,
} from './support/app';

const journey = appJourney();

async function freshUser(size: {
  width: number;
  height: number;
}): Promise<{ user: AppUser; errors: string[] }> {
  const { page, errors } = await journey.newPage({ viewport: size, reducedMotion: 'reduce' });
  return { user: { page, servers: journey.servers }, errors };
}

const linkNames = async (scope: ReturnType<Page['getByRole']>) =>
  scope.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));

/** Every serious or critical axe finding, keyed by the screen it was found on. */
async function checkScreen(page: Page, name: string, found: Record<string, string[]>) {
  await screenshot(page, name);
  const violations = await seriousViolations(page);
  if (violations.length > 0) found[name] = violations;
}

describe('catalogue screens', () => {
  it('phone: home rows, album details, reading list and read flags, reading lists tab', async () => {
    const { user, errors } = await freshUser(PHONE);
    const { page } = user;
    const violations: Record<string, string[]> = {};
    await signInToHome(user, 'catalogus@example.org');

    expect(await waitForRowCovers(page, 'Nieuw')).toBeGreaterThan(0);
    const titles = await page
      .getByRole('region')
      .evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label')).filter((label) => label !== null),
      );
    expect(titles).toEqual(['Nieuw', 'Uitgelicht', 'Gratis te lezen']);
    expect(await selectedTab(page)).toBe(0);
    await checkScreen(page, 'catalogue-home', violations);

    // An album tile opens its details, without the bottom navigation.
    await openAlbumTile(user, 'Mus gaat op reis', categoryRow(page, 'Nieuw'));
    expect(await selectedTab(page)).toBeNull();
    expect(await page.getByRole('button', { name: 'BEGIN MET LEZEN', exact: true }).isVisible()).toBe(true);
    await checkScreen(page, 'catalogue-album-details', violations);

    await albumAction(user, 'Toevoegen aan lijst');
    await page.getByRole('dialog').getByRole('button', { name: 'Toegevoegd aan leeslijst' }).waitFor();
    await checkScreen(page, 'catalogue-album-sheet', violations);
    await closeSheet(user);
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.waitForURL((url) => url.pathname === '/albums');
    await pullToRefresh(user);
    await categoryRow(page, 'Aan het lezen')
      .getByRole('link', { name: /Mus gaat op reis/ })
      .waitFor();

    await openTab(user, 'Mijn lijst');
    const myList = page.getByRole('tabpanel');
    await myList.getByRole('link', { name: /Mus gaat op reis/ }).waitFor();
    await checkScreen(page, 'catalogue-reading-lists', violations);

    // Marking another album read fills its bar.
    await openTab(user, 'Albums');
    await openAlbumTile(user, 'Een nest van bouten', categoryRow(page, 'Gratis te lezen'));
    await albumAction(user, 'Markeer als gelezen');
    await page.getByRole('dialog').getByRole('button', { name: 'Markeer als nog niet gelezen' }).waitFor();
    await closeSheet(user);
    await page.getByRole('button', { name: 'HERLEZEN', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await openTab(user, 'Mijn lijst');
    await page.getByRole('tab', { name: 'AL GELEZEN' }).click();
    const read = page.getByRole('tabpanel');
    await read.getByRole('link', { name: /Een nest van bouten, 100%$/ }).waitFor();
    const [fill, track] = await read
      .getByTestId('tile-progress')
      .first()
      .evaluate((bar) => [
        bar.getBoundingClientRect().width,
        bar.parentElement!.getBoundingClientRect().width,
      ]);
    expect(fill).toBeCloseTo(track, 0);
    expect(violations).toEqual({});
    expect(errors).toEqual([]);
  });

  it('phone: series in both orders; search shows a series and its albums, nothing when cleared or unmatched', async () => {
    const { user, errors } = await freshUser(PHONE);
    const { page } = user;
    const violations: Record<string, string[]> = {};
    await signInToHome(user, 'reeksen@example.org');
    await openTab(user, 'Reeksen');
    const list = page.getByRole('list', { name: 'Reeksen' });
    await list.getByRole('link', { name: 'Robo & Mus' }).waitFor();
    await checkScreen(page, 'catalogue-series', violations);
    await list.getByRole('link', { name: 'Robo & Mus' }).click();
    const albums = page.getByRole('list', { name: 'Robo & Mus' });
    await albums.getByRole('link').first().waitFor();
    expect(await linkNames(albums)).toEqual([
      'Robo & Mus, Een nest van bouten, 0%',
      'Robo & Mus, Mus gaat op reis, 0%',
    ]);
    await checkScreen(page, 'catalogue-series-detail', violations);
    await page.getByRole('button', { name: 'Eerste album eerst' }).click();
    await page.getByRole('button', { name: 'Laatste album eerst' }).waitFor();
    expect(await linkNames(albums)).toEqual([
      'Robo & Mus, Mus gaat op reis, 0%',
      'Robo & Mus, Een nest van bouten, 0%',
    ]);

    await page.getByRole('button', { name: 'Terug' }).click();
    await openTab(user, 'Zoeken');
    await search(user, 'Robo');
    const found = categoryRow(page, '1 reeks gevonden');
    await found.getByRole('link', { name: 'Robo & Mus' }).waitFor();
    const results = page.getByRole('list', { name: 'Zoek door onze strips' });
    await results.getByRole('link').first().waitFor();
    expect((await linkNames(results)).sort()).toEqual([
      'Robo & Mus, Een nest van bouten, 0%',
      'Robo & Mus, Mus gaat op reis, 0%',
    ]);
    await checkScreen(page, 'catalogue-search', violations);
    await search(user, '');
    await page.getByRole('list', { name: 'Zoek door onze strips' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('region', { name: /gevonden/ }).count()).toBe(0);
    await search(user, 'qqq#?/%"zzz');
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
    await page.getByRole('list', { name: 'Zoek door onze strips' }).waitFor({ state: 'attached' });
    expect(await linkNames(page.getByRole('list', { name: 'Zoek door onze strips' }))).toEqual([]);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(violations).toEqual({});
    expect(errors).toEqual([]);
  });

  it('phone: side menu switches reader and back, changes the preference, opens contact and licences, signs out', async () => {
    const { user, errors } = await freshUser(PHONE);
    const { page } = user;
    const email = 'menu@example.org';
    const violations: Record<string, string[]> = {};
    await signInToHome(user, email);
    await openAlbumTile(user, 'Een nest van bouten', categoryRow(page, 'Gratis te lezen'));
    await albumAction(user, 'Markeer als gelezen');
    await page.getByRole('dialog').getByRole('button', { name: 'Markeer als nog niet gelezen' }).waitFor();
    await closeSheet(user);
    await page.getByRole('button', { name: 'Terug' }).click();
    const free = categoryRow(page, 'Gratis te lezen');
    await free.getByRole('link', { name: /100%$/ }).waitFor();

    await openSideMenu(user);
    await checkScreen(page, 'catalogue-side-menu', violations);
    await page.keyboard.press('Escape');
    await switchReader(user, 'Bram');
    await free.getByRole('link', { name: /Een nest van bouten, 0%$/ }).waitFor();
    expect(await tileProgress(free, 'Een nest van bouten')).toBe(0);
    await switchReader(user, 'Noor');
    await free.getByRole('link', { name: /Een nest van bouten, 100%$/ }).waitFor();

    await openSideMenu(user);
    await chooseMenuEntry(user, 'Voorkeuren');
    await page.waitForURL((url) => url.pathname === '/preferences');
    await page.getByText(email).waitFor();
    await checkScreen(page, 'catalogue-preferences', violations);
    const toggle = page.getByRole('switch', { name: 'Leesvoorkeur: Digitaal' });
    await toggle.click();
    await page.getByRole('switch', { name: 'Leesvoorkeur: Papier' }).waitFor();
    await expect
      .poll(
        async () =>
          (await catalogueControls.profiles(journey.servers, email)).find((p) => p.name === 'Noor')
            ?.readingPreference,
      )
      .toBe('PAPER');
    await page.getByRole('button', { name: 'Terug' }).click();

    await openSideMenu(user);
    await chooseMenuEntry(user, 'Contact');
    await page.waitForURL((url) => url.pathname === '/contact');
    const frame = page.locator('iframe[title="Contact"]');
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe('/zarvo-contact');
    await page.frameLocator('iframe[title="Contact"]').getByRole('heading', { name: 'Contact' }).waitFor();
    await screenshot(page, 'catalogue-contact');
    await page.getByRole('button', { name: 'Terug' }).click();

    await openSideMenu(user);
    await chooseMenuEntry(user, 'Licentie');
    await page.waitForURL((url) => url.pathname === '/license');
    const react = page.getByRole('button', { name: /^react(?![-\w])/ });
    await react.click();
    await page
      .getByText(/^MIT License/)
      .first()
      .waitFor();
    await screenshot(page, 'catalogue-licences');
    await page.getByRole('button', { name: 'Terug' }).click();

    await openSideMenu(user);
    await chooseMenuEntry(user, 'Uitloggen');
    await page.waitForURL((url) => url.pathname === '/authenticate', { timeout: 30_000 });
    await page.getByRole('textbox', { name: 'E-mail' }).waitFor();
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    expect(await page.getByText('Een nest van bouten').count()).toBe(0);
    expect(violations).toEqual({});
    expect(errors).toEqual([]);
  });

  it('phone: a free subscription shows its alert; back from the subscription page the account is fetched again', async () => {
    const { user } = await freshUser(PHONE);
    const { page } = user;
    const email = 'gratis@example.org';
    await signInToHome(user, email);
    await catalogueControls.subscription(journey.servers, email, 'FREE_SUBSCRIPTION');
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/profile-selection', { timeout: 30_000 });
    await page
      .getByRole('list', { name: 'Profielen' })
      .getByRole('button', { name: /^Noor\b/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/albums');
    await page
      .getByRole('note')
      .getByText(/Dit is een gratis account/)
      .waitFor();
    await screenshot(page, 'catalogue-home-free');
    const accountLoads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/accounts') accountLoads.push(request.url());
    });
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'ABONNEER NU' }).click();
    await (await popup).close();
    await sendToBackgroundAndResume(user);
    await expect.poll(() => accountLoads.length).toBe(1);
    await sendToBackgroundAndResume(user);
    await expect.poll(() => accountLoads.length).toBe(2);
  });

  it('phone: the catalogue answering 503 shows the error view; the next refresh recovers', async () => {
    const { user } = await freshUser(PHONE);
    const { page } = user;
    await signInToHome(user, 'storing@example.org');
    await waitForRowCovers(page, 'Nieuw');
    await catalogueControls.outage(journey.servers);
    try {
      await pullToRefresh(user);
      await page
        .getByRole('alert')
        .getByText(/Oops, er is iets misgegaan bij het laden/)
        .waitFor();
      expect(await page.getByRole('heading', { name: 'Eindeloos strips lezen' }).isVisible()).toBe(true);
      await screenshot(page, 'catalogue-home-error');
    } finally {
      await catalogueControls.endOutage(journey.servers);
    }
    await page.waitForTimeout(1100);
    await pullToRefresh(user);
    await categoryRow(page, 'Nieuw').getByRole('link').first().waitFor();
  });

  it('phone: the menu, a tile, the album actions and the tabs are reached and used by keyboard', async () => {
    const { user } = await freshUser(PHONE);
    const { page } = user;
    await signInToHome(user, 'toetsenbord@example.org');
    await waitForRowCovers(page, 'Nieuw');
    await tabTo(user, /^Menu$/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    await tabTo(user, /Mus gaat op reis, 0%$/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Mus gaat op reis' }).waitFor();
    await tabTo(user, /^Meer acties/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Toevoegen aan lijst' }).waitFor();
    await page.keyboard.press('Escape');
    await tabTo(user, /^Terug$/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/albums');
    await tabTo(user, /^Reeksen$/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/series');
    await tabTo(user, /^Robo & Mus$/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Eerste album eerst' }).waitFor();
    await tabTo(user, /^Eerste album eerst/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Laatste album eerst' }).waitFor();
  });

  it('tablet: every catalogue screen laid out for large screens', async () => {
    const { user, errors } = await freshUser(TABLET);
    const { page } = user;
    const violations: Record<string, string[]> = {};
    await signInToHome(user, 'tablet-catalogus@example.org');
    await waitForRowCovers(page, 'Nieuw');
    const hero = await page.getByTestId('albums-hero').boundingBox();
    expect(hero?.height).toBeCloseTo(250, 0);
    await checkScreen(page, 'catalogue-home', violations);

    await openAlbumTile(user, 'Mus gaat op reis', categoryRow(page, 'Nieuw'));
    const cover = await page.getByRole('button', { name: 'begin met lezen', exact: true }).boundingBox();
    expect(cover?.width).toBeCloseTo(184, 0);
    await checkScreen(page, 'catalogue-album-details', violations);
    await page.getByRole('button', { name: /^Meer acties/ }).click();
    const sheet = await page.getByRole('dialog').boundingBox();
    expect(sheet?.width).toBeLessThanOrEqual(580);
    await screenshot(page, 'catalogue-album-sheet');
    await closeSheet(user);
    await page.getByRole('button', { name: 'Terug' }).click();

    await openTab(user, 'Reeksen');
    await page.getByRole('list', { name: 'Reeksen' }).getByRole('link').first().waitFor();
    await checkScreen(page, 'catalogue-series', violations);
    await page.getByRole('list', { name: 'Reeksen' }).getByRole('link', { name: 'Robo & Mus' }).click();
    await page.getByRole('list', { name: 'Robo & Mus' }).getByRole('link').first().waitFor();
    await checkScreen(page, 'catalogue-series-detail', violations);
    await page.getByRole('button', { name: 'Terug' }).click();

    await openTab(user, 'Zoeken');
    await search(user, 'de');
    await page.getByRole('list', { name: 'Zoek door onze strips' }).getByRole('link').first().waitFor();
    const field = await page.getByRole('searchbox').boundingBox();
    expect(field?.width).toBeLessThanOrEqual(600);
    await checkScreen(page, 'catalogue-search', violations);

    await openTab(user, 'Mijn lijst');
    await checkScreen(page, 'catalogue-reading-lists', violations);
    await openSideMenu(user);
    await checkScreen(page, 'catalogue-side-menu', violations);
    await chooseMenuEntry(user, 'Voorkeuren');
    await page.waitForURL((url) => url.pathname === '/preferences');
    await checkScreen(page, 'catalogue-preferences', violations);
    expect(violations).toEqual({});
    expect(errors).toEqual([]);
  });
});
