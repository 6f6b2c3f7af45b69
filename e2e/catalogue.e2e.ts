// A reader finding albums in Chromium against the dev server: the home rows, an album's details with its
// reading list and read flags, series, search, reading lists, the side menu and preferences, the subscription
// alert and a catalogue outage; at phone and tablet size, with axe checks and screenshots.
import type { Page } from 'playwright-core';
import { appJourney } from './support/journey';
import { describe, expect, it } from 'vitest';
import { call, profileToken, signIn as httpSignIn } from 'dev_server/src/test_support';
import { COVER_BADGE_AREA } from 'dev_server/src/content/svg_art';
import {
  PHONE,
  TABLET,
  type AppUser,
  albumAction,
  catalogueControls,
  categoryRow,
  chooseMenuEntry,
  closeSheet,
  devControls,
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

/** Phone held sideways: phone-sized (shorter side under 600) and not a small screen (600 wide or more). */
const PHONE_LANDSCAPE = { width: 844, height: 390 } as const;

/**
 * One journey serves all the tests below, and its servers are reached through it as
 * `journey.servers`. Each test signs in with an email address of its own; keep it so, because a
 * read flag or list entry left on a shared account would change the "0%" labels and rows that
 * another test expects.
 */
const journey = appJourney();

/**
 * Opens a page of the given size with reduced motion. Tests take `errors` at their start and
 * compare it with an empty array at their end, so it has to be passed on as the journey's own
 * array and not as a copy made here.
 */
async function freshUser(size: {
  width: number;
  height: number;
}): Promise<{ user: AppUser; errors: string[] }> {
  const { page, errors } = await journey.newPage({ viewport: size, reducedMotion: 'reduce' });
  return { user: { page, servers: journey.servers }, errors };
}

/**
 * Gives the names in document order, so comparing them with `toEqual` checks the order too; where
 * order does not matter the callers sort first. Nothing is waited for: an empty list gives `[]` at
 * once, so callers first wait for a link or for loading to end.
 */
const linkNames = async (scope: ReturnType<Page['getByRole']>) =>
  scope.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));

/**
 * Where each tile's sequence badge lies on its cover, in the cover drawing's own units (1200 × 1800): the
 * badge's left edge and bottom edge, worked out from the cover picture's fit and position on screen.
 */
async function badgesOnCovers(scope: ReturnType<Page['getByRole']>) {
  // Runs inside the page and measures all links in one go, so the layout cannot shift between two
  // measurements. Example: a picture of 600 × 900 in a box of 120 × 180 has scale 0.2 and unit
  // 1200 / 120 = 10, so a badge starting 8 px from the cover's left edge gives left = 80.
  return scope.getByRole('link').evaluateAll((links) =>
    links.flatMap((link) => {
      // A cover is an <img> of the picture decoded at the shown size (same proportions), or a canvas.
      const image = link.querySelector<HTMLImageElement | HTMLCanvasElement>('[data-image="shown"], img');
      // Only a span without child elements counts, since a wrapper around the badge has the same
      // text content. The text must be digits alone, which keeps titles and percentages out.
      const badge = [...link.querySelectorAll('span')].find(
        (span) => span.children.length === 0 && /^\d+$/.test(span.textContent ?? ''),
      );
      // A link without a cover or a badge adds nothing to the result and raises no error. The
      // caller therefore has to check that something was measured at all.
      if (!image || !badge) return [];
      const own =
        image instanceof HTMLImageElement
          ? { width: image.naturalWidth, height: image.naturalHeight }
          : { width: image.width, height: image.height };
      // An image that has not loaded has a natural size of 0, and the divisions below would give
      // Infinity or NaN. Such a tile is left out, which is why tests wait for covers before they
      // measure.
      if (own.width === 0 || own.height === 0) return [];
      const box = image.getBoundingClientRect();
      const style = getComputedStyle(image);
      // With `cover` the larger ratio wins, so the picture fills the box and sticks out on one
      // side. A picture of 600 × 900 in a box of 200 × 200 has ratios 0.333 and 0.222; it is drawn
      // at 0.333, as 200 × 300.
      const scale =
        style.objectFit === 'cover'
          ? Math.max(box.width / own.width, box.height / own.height)
          : box.width / own.width;
      // The computed position is read as two percentages: "50% 0%" becomes 0.5 and 0.
      const [alignX, alignY] = style.objectPosition.split(' ').map((part) => parseFloat(part) / 100);
      // The space left over is shared out by the alignment, and is negative where the picture
      // sticks out of its box. For 200 × 300 drawn in a box of 200 × 200 with 50%, the picture's
      // top lies (200 - 300) × 0.5 = 50 px above the box.
      const left = box.left + (box.width - own.width * scale) * alignX;
      const top = box.top + (box.height - own.height * scale) * alignY;
      // Drawing units per screen pixel, taken from the width. The same factor serves the vertical
      // distance because the picture keeps the proportions of the drawing.
      const unit = 1200 / (own.width * scale);
      const place = badge.getBoundingClientRect();
      // Both distances run from the drawing's top left corner, so a larger `bottom` means a badge
      // that reaches further down.
      return [{ left: (place.left - left) * unit, bottom: (place.bottom - top) * unit }];
    }),
  );
}

/** The badges lie inside the corner of the cover that the drawn title keeps free. */
async function expectBadgesInFreeCorner(scope: ReturnType<Page['getByRole']>) {
  const badges = await badgesOnCovers(scope);
  // Without this check the loop would pass on an empty result, for instance when no cover had
  // loaded yet or no tile had a badge.
  expect(badges.length).toBeGreaterThan(0);
  for (const badge of badges) {
    // The badge may start at the area's left edge or further right, and may end at its lower edge
    // or higher. Both values are in the drawing's units, so the same limits hold for every tile
    // size.
    expect(badge.left).toBeGreaterThanOrEqual(COVER_BADGE_AREA.x);
    expect(badge.bottom).toBeLessThanOrEqual(COVER_BADGE_AREA.y + COVER_BADGE_AREA.height);
  }
}

/** Every serious or critical axe finding, keyed by the screen it was found on. */
async function checkScreen(page: Page, name: string, found: Record<string, string[]>) {
  // Findings are gathered instead of asserted here, so one bad screen does not stop the walk and
  // the test's last lines report all of them together. A screen without findings leaves no key,
  // which makes `{}` the passing result. Names must differ within one test, or a later screen
  // would replace the findings of an earlier one.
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

    // Besides proving that covers are shown, this wait is needed by the badge check below, which
    // skips pictures that have no size yet.
    expect(await waitForRowCovers(page, 'Nieuw')).toBeGreaterThan(0);
    // Regions without a label are dropped and the rest are compared in page order. The row "Aan
    // het lezen" is not among them yet; it is awaited further down, once an album is on the
    // reading list.
    const titles = await page
      .getByRole('region')
      .evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label')).filter((label) => label !== null),
      );
    expect(titles).toEqual(['Nieuw', 'Uitgelicht', 'Gratis te lezen']);
    expect(await selectedTab(page)).toBe(0);
    await expectBadgesInFreeCorner(categoryRow(page, 'Nieuw'));
    await checkScreen(page, 'catalogue-home', violations);

    // An album tile opens its details, without the bottom navigation.
    await openAlbumTile(user, 'Mus gaat op reis', categoryRow(page, 'Nieuw'));
    // The helper gives the index of the selected tab, 0 on the home screen, and null here because
    // the details have no bottom navigation.
    expect(await selectedTab(page)).toBeNull();
    expect(await page.getByRole('button', { name: 'BEGIN MET LEZEN', exact: true }).isVisible()).toBe(true);
    await checkScreen(page, 'catalogue-album-details', violations);

    await albumAction(user, 'Toevoegen aan lijst');
    // The action keeps the sheet open and its button changes name. Waiting for the new name makes
    // sure the change has been taken up before the sheet is closed and the page left.
    await page.getByRole('dialog').getByRole('button', { name: 'Toegevoegd aan leeslijst' }).waitFor();
    await checkScreen(page, 'catalogue-album-sheet', violations);
    await closeSheet(user);
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.waitForURL((url) => url.pathname === '/albums');
    // The home rows are loaded anew by the pull, and only then is the row with the album that was
    // just added waited for.
    await pullToRefresh(user);
    await categoryRow(page, 'Aan het lezen')
      .getByRole('link', { name: /Mus gaat op reis/ })
      .waitFor();

    await openTab(user, 'Mijn lijst');
    // A locator is looked up again at each use, so this stands for whichever tab panel is showing
    // at that moment and not for one fixed element.
    const myList = page.getByRole('tabpanel');
    await myList.getByRole('link', { name: /Mus gaat op reis/ }).waitFor();
    // The badge check needs a cover with a size; the link itself can be there before its picture
    // is.
    await myList.locator('[data-image="shown"]').first().waitFor();
    await expectBadgesInFreeCorner(myList);
    await checkScreen(page, 'catalogue-reading-lists', violations);

    // Marking another album read fills its bar.
    await openTab(user, 'Albums');
    await openAlbumTile(user, 'Een nest van bouten', categoryRow(page, 'Gratis te lezen'));
    await albumAction(user, 'Markeer als gelezen');
    await page.getByRole('dialog').getByRole('button', { name: 'Markeer als nog niet gelezen' }).waitFor();
    await closeSheet(user);
    // The details page must show the read state as well, with "HERLEZEN" as the name of its
    // reading button, before the test leaves it.
    await page.getByRole('button', { name: 'HERLEZEN', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await openTab(user, 'Mijn lijst');
    await page.getByRole('tab', { name: 'AL GELEZEN' }).click();
    const read = page.getByRole('tabpanel');
    await read.getByRole('link', { name: /Een nest van bouten, 100%$/ }).waitFor();
    // Compares the drawn bar with its parent, the full track: at 100% both are equally wide. The
    // precision of 0 digits allows a difference of less than half a pixel, which absorbs rounding
    // in the layout.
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
    // The button carries the order in its name. Waiting for the other name before reading the
    // links keeps the old order from being read just after the click.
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
    // Sorted before comparing, because this test fixes which albums are found and not the order in
    // which the search returns them.
    expect((await linkNames(results)).sort()).toEqual([
      'Robo & Mus, Een nest van bouten, 0%',
      'Robo & Mus, Mus gaat op reis, 0%',
    ]);
    await checkScreen(page, 'catalogue-search', violations);
    // Clearing the field and finding nothing are two different states: an empty field removes the
    // result list altogether, while a term without matches leaves a list with no links in it.
    await search(user, '');
    await page.getByRole('list', { name: 'Zoek door onze strips' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('region', { name: /gevonden/ }).count()).toBe(0);
    // The characters `#`, `?`, `/` and `%` have a meaning of their own in a URL. If the term were
    // sent unescaped, the request would be cut off or misread instead of simply matching nothing.
    await search(user, 'qqq#?/%"zzz');
    // An empty list proves something only after loading has ended, so the busy mark has to be gone
    // first.
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
    // The wait is for "attached" and not for the default "visible", since a list without items can
    // have no height and Playwright would then count it as hidden.
    await page.getByRole('list', { name: 'Zoek door onze strips' }).waitFor({ state: 'attached' });
    expect(await linkNames(page.getByRole('list', { name: 'Zoek door onze strips' }))).toEqual([]);
    // Tells a search without matches from a failed one, which could leave the list empty as well.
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
    // The read flag is what tells the readers apart in this test: the tile stands at 100% for Noor
    // and must stand at 0% for Bram, then at 100% again after switching back.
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
    // The label was checked just above; this checks the tile's progress separately, so that name
    // and bar cannot drift apart.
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
    // The switch has its value in its accessible name, so after the click the locator `toggle` no
    // longer matches and the new name has to be looked up.
    await page.getByRole('switch', { name: 'Leesvoorkeur: Papier' }).waitFor();
    // The new name on the switch does not prove that the choice was stored, so the profile is read
    // from the server until it says PAPER. If the profile is not found the value is undefined and
    // polling goes on until it times out.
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
    // `new URL` without a base accepts only an absolute address, so this line also fails when the
    // frame's `src` is relative. The heading awaited next shows that the frame's content really
    // loaded.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe('/zarvo-contact');
    await page.frameLocator('iframe[title="Contact"]').getByRole('heading', { name: 'Contact' }).waitFor();
    await screenshot(page, 'catalogue-contact');
    await page.getByRole('button', { name: 'Terug' }).click();

    await openSideMenu(user);
    await chooseMenuEntry(user, 'Licentie');
    await page.waitForURL((url) => url.pathname === '/license');
    // The name must begin with "react", not followed by a hyphen or a word character. "react 1"
    // matches, while "react-dom" and "reactive" do not.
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
    // The counts below do not wait, so the sign-in form has to be on screen first. Only then does
    // a count of 0 show that the menu and the album titles are gone.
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
    // The subscription is changed on the server while the page is open; the reload makes the app
    // start again and read it. After a reload a reader has to be chosen again, hence the step
    // through the profile selection.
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
    // Counting starts only now, after the home screen has loaded, so the account requests made
    // while signing in and reloading are not included and the count begins at 0.
    const accountLoads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/accounts') accountLoads.push(request.url());
    });
    // The wait for the new page is set up before the click. Started afterwards, it could miss a
    // page that had already opened.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'ABONNEER NU' }).click();
    await (await popup).close();
    await sendToBackgroundAndResume(user);
    // Each return to the app must bring one more account request: 1 after the first and 2 after
    // the second, so the refetch is not a one-time event.
    await expect.poll(() => accountLoads.length).toBe(1);
    await sendToBackgroundAndResume(user);
    await expect.poll(() => accountLoads.length).toBe(2);
  });

  it('phone: the catalogue answering 503 shows the error view; the next refresh recovers', async () => {
    const { user } = await freshUser(PHONE);
    const { page } = user;
    await signInToHome(user, 'storing@example.org');
    // The home screen is complete before the outage starts, so the error view below comes from the
    // refresh and not from a first load that failed.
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
      // The servers are shared by the tests here, so the outage has to end even when a check above
      // fails; otherwise later tests would meet the 503 as well.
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
    // The next step moves on with the keyboard, so the menu must be gone first; an open dialog
    // would still have a hold on the focus.
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    // A tile's name begins with its series, as in "Robo & Mus, Mus gaat op reis, 0%", so the
    // pattern is tied to the end only.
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
    // A precision of 0 digits accepts less than half a pixel of difference. When the element has
    // no box the value is undefined and the check fails, so no separate check for null is needed.
    expect(hero?.height).toBeCloseTo(250, 0);
    await expectBadgesInFreeCorner(categoryRow(page, 'Nieuw'));
    await checkScreen(page, 'catalogue-home', violations);

    await openAlbumTile(user, 'Mus gaat op reis', categoryRow(page, 'Nieuw'));
    // On the phone the button is called "BEGIN MET LEZEN"; here the lower-case name belongs to
    // another element, measured as the cover. `exact` makes the match case-sensitive, so the two
    // cannot be confused.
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

/** The album's id, asked of the catalogue as another device of the same profile would. */
async function albumId(token: string, title: string): Promise<string> {
  // The search may return several albums, so the one with exactly this title is picked from the
  // answer. The title is escaped for the query: "Een nest van bouten" is sent as
  // "Een%20nest%20van%20bouten". When no title matches, reading `id` throws and the test stops
  // here.
  const answer = await call(
    journey.servers.devServer,
    'GET',
    `/api/albums?searchText=${encodeURIComponent(title)}`,
    { token },
  );
  const albums = (answer.body as { albums: { id: string; title: string }[] }).albums;
  return albums.find((album) => album.title === title)!.id;
}

/** Lets the page's `Date.now` be set to any moment; time runs on from there. */
async function installMovableClock(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the page is first opened. A reload starts again with offset 0. Only `Date.now` is
  // moved: timers and `new Date()` keep real time.
  await page.addInitScript(() => {
    const realNow = Date.now.bind(Date);
    let offset = 0;
    Date.now = () => realNow() + offset;
    (window as unknown as { zarvoSetClock(ms: number): void }).zarvoSetClock = (ms) => {
      // Stores the distance to real time instead of a fixed moment. With real time at 1,000,000
      // and the clock set to 1,290,000 the offset is 290,000, and one second later `Date.now`
      // gives 1,291,000.
      offset = ms - realNow();
    };
  });
}

async function setClock(page: Page, epochMs: number): Promise<void> {
  // Works only in a document that was opened after `installMovableClock`; elsewhere the function
  // does not exist and the call is rejected. A later call replaces the earlier offset and does not
  // add to it.
  await page.evaluate(
    (value) => (window as unknown as { zarvoSetClock(ms: number): void }).zarvoSetClock(value),
    epochMs,
  );
}

/** Reads one album to the end from its tile on the home tab, and returns to the home tab. */
async function markRead(user: AppUser, title: string, row: string): Promise<void> {
  // Uses the album's menu action, without turning any pages. The renamed action shows that the
  // flag was taken up, and waiting for the home address at the end lets callers look at the rows
  // straight away.
  const { page } = user;
  await openAlbumTile(user, title, categoryRow(page, row));
  await albumAction(user, 'Markeer als gelezen');
  await page.getByRole('dialog').getByRole('button', { name: 'Markeer als nog niet gelezen' }).waitFor();
  await closeSheet(user);
  await page.getByRole('button', { name: 'Terug' }).click();
  await page.waitForURL((url) => url.pathname === '/albums');
}

/** The accessible name of the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The label wins over the visible text. When nothing has the focus, `activeElement` is usually
    // the body and its whole text is returned, so callers compare with full names and not with
    // parts of them.
    const element = document.activeElement as HTMLElement | null;
    return element ? (element.getAttribute('aria-label') ?? element.innerText ?? '').trim() : '';
  });

describe('catalogue screens: reader switch with PIN, phone landscape menu, blocked account, list staleness', () => {
  it('phone: switching in the side menu to a profile with a PIN asks it; a wrong PIN shows the banner, the right one switches', async () => {
    const { user, errors } = await freshUser(PHONE);
    const { page } = user;
    await signInToHome(user, 'pin-wissel@example.org');
    // Gives Noor a finished album, so the tile shows who is reading: 100% for her, 0% once Sanne
    // has taken over.
    await markRead(user, 'Een nest van bouten', 'Gratis te lezen');
    const free = categoryRow(page, 'Gratis te lezen');
    await free.getByRole('link', { name: /Een nest van bouten, 100%$/ }).waitFor();

    await openSideMenu(user);
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu
      .getByRole('region', { name: 'Wissel van lezer' })
      .getByRole('button', { name: 'Sanne' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Pincode' });
    await sheet.waitFor();
    // Typed keys go to whatever has the focus. The test therefore waits until the first digit
    // field has it; earlier keys would not reach the sheet.
    await expect.poll(() => focusedName(page)).toBe('Cijfer 1 van 4');
    const digits = page.getByLabel(/^Cijfer \d van 4$/);
    // Four digits are all that is entered, with no button pressed: the sheet checks the PIN itself
    // once the last one is in.
    await page.keyboard.type('9999');
    const banner = page
      .getByRole('alert')
      .filter({ hasText: 'De pincode is onjuist maar je kan het opnieuw proberen.' });
    await banner.waitFor();
    // Joins the values of the four fields, so an empty string means that every field was cleared.
    // Digits left behind would get mixed up with the next attempt.
    await expect
      .poll(() => digits.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value).join('')))
      .toBe('');
    await screenshot(page, 'catalogue-side-menu-pin-wrong');
    // The menu stays open under the sheet (hidden from assistive technology meanwhile).
    expect(await page.getByRole('dialog', { name: 'Menu', includeHidden: true }).isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // After the shake the first field has the focus again: the right PIN closes the sheet and the menu.
    await expect.poll(() => focusedName(page)).toBe('Cijfer 1 van 4');
    await page.keyboard.type('1234');
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await menu.waitFor({ state: 'detached', timeout: 30_000 });
    await free.getByRole('link', { name: /Een nest van bouten, 0%$/ }).waitFor();
    await openSideMenu(user);
    const switcher = page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('region', { name: 'Wissel van lezer' });
    // The tile at 0% only shows that it is no longer Noor who reads; the pressed button in the
    // switcher names the reader who is active now.
    expect(await switcher.getByRole('button', { name: 'Sanne' }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await switchReader(user, 'Noor');
    await free.getByRole('link', { name: /Een nest van bouten, 100%$/ }).waitFor();
    expect(errors).toEqual([]);
  });

  it('phone landscape: the switcher stands upright at the left without title; every entry and reader reached and used, by keyboard too', async () => {
    const { user, errors } = await freshUser(PHONE_LANDSCAPE);
    const { page } = user;
    await signInToHome(user, 'liggend@example.org');
    await tabTo(user, /^Menu$/);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    const switcher = menu.getByRole('region', { name: 'Wissel van lezer' });
    const options = menu.getByRole('navigation', { name: 'Menu' });
    const [side, list] = [(await switcher.boundingBox())!, (await options.boundingBox())!];
    // Side by side means that the switcher's right edge lies at or before the entries' left edge.
    // The next two lines check that both start at the same height and that the switcher reaches
    // down to the window's bottom edge at 390.
    expect(side.x + side.width).toBeLessThanOrEqual(list.x);
    expect(side.y).toBeCloseTo(list.y, 0);
    expect(side.y + side.height).toBeCloseTo(PHONE_LANDSCAPE.height, 0);
    // The region keeps "Wissel van lezer" as its accessible name, by which it was found above;
    // only the visible text has to be absent.
    expect(await switcher.getByText('Wissel van lezer').count()).toBe(0);
    const avatars = await switcher
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons
          .map((button) => button.getBoundingClientRect())
          .map((box) => ({ x: box.x, top: box.top, bottom: box.bottom })),
      );
    expect(avatars).toHaveLength(3);
    // Starts at the second avatar, because each one is compared with its neighbour above: the same
    // left edge as the first, and 24 px between the bottom of one and the top of the next.
    for (let i = 1; i < avatars.length; i++) {
      expect(avatars[i].x).toBeCloseTo(avatars[0].x, 0);
      expect(avatars[i].top - avatars[i - 1].bottom).toBeCloseTo(24, 0);
    }
    await screenshot(page, 'catalogue-side-menu-landscape');
    expect(await seriousViolations(page)).toEqual([]);

    // Touch or wheel: both columns scroll until their last item is on screen.
    for (const [scope, last] of [
      [switcher, switcher.getByRole('button').last()],
      [options, options.getByRole('button', { name: 'Uitloggen' })],
    ] as const) {
      const box = (await scope.boundingBox())!;
      // The wheel scrolls whatever lies under the pointer, so the pointer goes to the middle of
      // the column first. The wheel call does not wait for the scrolling to finish, which is why
      // the item's position is polled afterwards.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 600);
      await expect
        .poll(async () => {
          const item = (await last.boundingBox())!;
          return item.y >= 0 && item.y + item.height <= PHONE_LANDSCAPE.height;
        })
        .toBe(true);
    }

    // By keyboard: every entry and every reader takes the focus in view.
    const wanted = [
      'Noor',
      'Sanne',
      'Bram',
      'Contact',
      'Voorkeuren',
      'Licentie',
      'Gebruiksvoorwaarden',
      'FAQ',
      'Uitloggen',
    ];
    // A set, because the focus can come round to the same control more than once and each name
    // should count only once.
    const reached = new Set<string>();
    // Stops as soon as all nine names were reached and gives up after 30 presses, so an entry that
    // cannot be reached does not loop forever. The comparison after the loop then shows which
    // names are missing.
    for (let i = 0; i < 30 && reached.size < wanted.length; i++) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      if (!wanted.includes(name)) continue;
      const inView = await page.evaluate(() => {
        const box = document.activeElement!.getBoundingClientRect();
        return (
          box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth
        );
      });
      // The name is put on both sides so that a failure shows which control was out of view, and
      // not merely that false is not true.
      expect({ name, inView }).toEqual({ name, inView: true });
      reached.add(name);
    }
    expect([...reached].sort()).toEqual([...wanted].sort());

    // Used by keyboard: an entry opens its page; a reader is switched to.
    await tabTo(user, /^FAQ$/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/faq');
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.waitForURL((url) => url.pathname === '/albums');
    await tabTo(user, /^Menu$/);
    await page.keyboard.press('Enter');
    // `menu` and `switcher` are looked up anew at each use, so they also fit the dialog that was
    // opened again after the visit to the FAQ page.
    await menu.waitFor();
    await tabTo(user, /^Bram$/);
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached', timeout: 30_000 });
    await openSideMenu(user);
    expect(await switcher.getByRole('button', { name: 'Bram' }).getAttribute('aria-pressed')).toBe('true');

    // The PIN sheet fits the low window: its fields and close button on screen, the PIN switches.
    await switcher.getByRole('button', { name: 'Sanne' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pincode' });
    await sheet.waitFor();
    // Measures the digit fields and the close button one by one: each must lie wholly between 0
    // and 390, the height of the window, without scrolling.
    for (const control of [
      ...(await page.getByLabel(/^Cijfer \d van 4$/).all()),
      sheet.getByRole('button', { name: 'Sluiten' }),
    ]) {
      const box = (await control.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE_LANDSCAPE.height);
    }
    await screenshot(page, 'catalogue-side-menu-landscape-pin');
    await page.keyboard.type('1234');
    await menu.waitFor({ state: 'detached', timeout: 30_000 });
    await openSideMenu(user);
    expect(await switcher.getByRole('button', { name: 'Sanne' }).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('phone: a blocked account on the contact page: the back gesture keeps page and modal; "Terug" leaves and the modal follows', async () => {
    const { user, errors } = await freshUser(PHONE);
    const { page } = user;
    const email = 'geblokkeerd-contact@example.org';
    await signInToHome(user, email);
    await waitForRowCovers(page, 'Nieuw');
    // The account is blocked on the server only; the open page learns of it from its next request,
    // which the pull below brings about.
    await devControls.block(journey.servers, email);
    try {
      // The next request finds the account blocked.
      await pullToRefresh(user);
      const modal = page.getByRole('dialog', { name: 'Account geblokkeerd' });
      await modal.waitFor({ timeout: 30_000 });
      await modal.getByRole('button', { name: 'NAAR CONTACTPAGINA' }).click();
      await page.waitForURL((url) => url.pathname === '/contact');
      await modal.waitFor({ state: 'detached' });
      await page.frameLocator('iframe[title="Contact"]').getByRole('heading', { name: 'Contact' }).waitFor();

      // The browser's back (the system back gesture): the page stays and the modal comes back, every time.
      for (let round = 0; round < 2; round++) {
        // Calls the browser's history from within the page, since the address is expected to stay
        // the same and there is no navigation to wait for. The second round shows that the first
        // one did not use up what keeps the page in place.
        await page.evaluate(() => history.back());
        await modal.waitFor({ timeout: 30_000 });
        expect(new URL(page.url()).pathname).toBe('/contact');
        if (round === 0) await screenshot(page, 'catalogue-contact-blocked-back');
        // Its button closes it on the contact page without opening the page again.
        await modal.getByRole('button', { name: 'NAAR CONTACTPAGINA' }).click();
        await modal.waitFor({ state: 'detached' });
        expect(new URL(page.url()).pathname).toBe('/contact');
      }
      expect(
        await page
          .frameLocator('iframe[title="Contact"]')
          .getByRole('heading', { name: 'Contact' })
          .isVisible(),
      ).toBe(true);

      // The page's own "Terug" leaves it; the modal follows, and only the contact page stays reachable.
      await page.getByRole('button', { name: 'Terug' }).click();
      await modal.waitFor({ timeout: 30_000 });
      // Leaving the contact page ends at the sign-in address with the modal on top. Its button
      // must still lead to the contact page from there, this time as a real change of address.
      await page.waitForURL((url) => url.pathname === '/authenticate', { timeout: 30_000 });
      await screenshot(page, 'catalogue-contact-blocked-left');
      await modal.getByRole('button', { name: 'NAAR CONTACTPAGINA' }).click();
      await page.waitForURL((url) => url.pathname === '/contact');
      await modal.waitFor({ state: 'detached' });
    } finally {
      // Lifts the block even when a check above failed, so the account is not left blocked on the
      // shared servers.
      await devControls.unblock(journey.servers, email);
    }
    expect(errors).toEqual([]);
  });

  it('phone: the reading lists are fetched again only when more than 300 seconds old; meanwhile the old lists stay', async () => {
    const { user, errors } = await freshUser(PHONE);
    const { page } = user;
    const email = 'leeslijst-oud@example.org';
    const dev = journey.servers.devServer;
    // Another device of the same profile: "Een nest van bouten" on the list before this browser signs in.
    const token = await profileToken(dev, await httpSignIn(dev, email), 'Noor');
    const nest = await albumId(token, 'Een nest van bouten');
    const mus = await albumId(token, 'Mus gaat op reis');
    expect((await call(dev, 'POST', `/api/profiles/readingList/albums/${nest}`, { token })).status).toBe(204);

    // Has to come before signing in, because the script takes effect only in documents opened
    // after it.
    await installMovableClock(page);
    // The moment the latest list answer was complete, by the clock of the test process. Later
    // loads overwrite it, so the first value is copied to `firstLoad` and all the clock settings
    // below count from there.
    let loadedAt = 0;
    const listRequests: string[] = [];
    page.on('request', (request) => {
      // The path must be equal as a whole, so requests that add an album under
      // `/api/profiles/readingList/albums/` are not counted as fetches of the list.
      if (new URL(request.url()).pathname === '/api/profiles/readingList') listRequests.push(request.url());
    });
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/api/profiles/readingList') loadedAt = Date.now();
    });
    await signInToHome(user, email);
    await expect.poll(() => listRequests.length).toBe(1);
    await expect.poll(() => loadedAt).toBeGreaterThan(0);
    const firstLoad = loadedAt;

    const myList = page.getByRole('tabpanel');
    const shown = () =>
      myList.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
    await openTab(user, 'Mijn lijst');
    await myList.getByRole('link', { name: /Een nest van bouten/ }).waitFor();
    // Changes the list on the server after the browser has loaded it. From here on "Mus gaat op
    // reis" appears in the tab only if the list was really fetched again.
    expect(await call(dev, 'POST', `/api/profiles/readingList/albums/${mus}`, { token })).toMatchObject({
      status: 204,
    });

    // 290 s after the load: the old list, nothing asked.
    await openTab(user, 'Albums');
    await setClock(page, firstLoad + 290_000);
    await openTab(user, 'Mijn lijst');
    await myList.getByRole('link', { name: /Een nest van bouten/ }).waitFor();
    // A request that should not happen cannot be waited for, so the test gives it half a second to
    // show up before counting.
    await page.waitForTimeout(500);
    expect(listRequests).toHaveLength(1);
    expect(await shown()).toEqual(['Robo & Mus, Een nest van bouten, 0%']);

    // 305 s after it: asked again; the old list stays until the answer is in.
    let release = () => {};
    // The Promise constructor runs its function at once, so `release` already holds the resolve
    // function when it is called further down. Until then the route handler waits and the second
    // answer stays out.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/profiles/readingList', async (route) => {
      await held;
      await route.continue();
    });
    await openTab(user, 'Albums');
    await setClock(page, firstLoad + 305_000);
    await openTab(user, 'Mijn lijst');
    // The request event comes when the page asks, even while the route holds the request back. The
    // count can thus reach 2 with the answer still pending, which is the moment the next two
    // checks need.
    await expect.poll(() => listRequests.length).toBe(2);
    expect(await shown()).toEqual(['Robo & Mus, Een nest van bouten, 0%']);
    expect(await myList.getByRole('progressbar').count()).toBe(0);
    release();
    await myList.getByRole('link', { name: /Mus gaat op reis/ }).waitFor();
    expect((await shown()).sort()).toEqual([
      'Robo & Mus, Een nest van bouten, 0%',
      'Robo & Mus, Mus gaat op reis, 0%',
    ]);
    await page.unroute('**/api/profiles/readingList');

    // Fresh again: coming back asks nothing.
    await openTab(user, 'Albums');
    // The page's clock still runs from 305 s, but the second load took place at that time, so the
    // lists are only moments old and the count stays at 2.
    await openTab(user, 'Mijn lijst');
    await myList.getByRole('link', { name: /Mus gaat op reis/ }).waitFor();
    await page.waitForTimeout(500);
    expect(listRequests).toHaveLength(2);

    // Old again while the service fails: asked once, the error in that tab, the other list still shown.
    await page.route('**/api/profiles/readingList', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await openTab(user, 'Albums');
    // 900 s after the first load is about 595 s after the second one, well past the limit of 300
    // s, so this visit has to ask again.
    await setClock(page, firstLoad + 900_000);
    await openTab(user, 'Mijn lijst');
    await myList.getByText('Oops, er is iets misgegaan').waitFor();
    // Gives a repeated attempt a second to show up. The count must be 3, one request for this
    // visit, and not grow while the service keeps failing.
    await page.waitForTimeout(1000);
    expect(listRequests).toHaveLength(3);
    await page.getByRole('tab', { name: 'AL GELEZEN' }).click();
    // Waits until the panel now showing has no error text, so the failed fetch is reported in the
    // tab of the reading list and does not take the place of the list of read albums.
    await page.getByRole('tabpanel').getByText('Oops').waitFor({ state: 'detached' });
    await page.unroute('**/api/profiles/readingList');
    expect(errors).toEqual([]);
  });
});
