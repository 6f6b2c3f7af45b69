// What a user does with the app, as verbs for journeys. Each verb waits for the screen to settle.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { call, latestCode } from 'dev_server/src/test_support';
import type { Page } from 'playwright-core';
import type { AppServers } from '../../test_support/browser/app_servers';

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1280, height: 800 } as const;

const screenshots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

export interface AppUser {
  readonly page: Page;
  readonly servers: AppServers;
}

/** Opens the app at `path` ("/" by default) and waits until it has left the splash screen. */
export async function openApp({ page, servers }: AppUser, at = '/'): Promise<void> {
  await page.goto(new URL(at, servers.app.url).toString());
  await page.waitForURL(
    (url) => url.pathname !== '/' && url.pathname !== '/splashscreen' && !url.pathname.startsWith('/app/'),
    { timeout: 30_000 },
  );
}

export function emailField(page: Page) {
  return page.getByRole('textbox', { name: 'E-mail' });
}

export function codeField(page: Page) {
  return page.getByRole('textbox', { name: 'Jouw verificatiecode' });
}

/** How many mails each page's last code request found in the mailbox before it was sent. */
const mailsBeforeRequest = new WeakMap<Page, number>();

async function mailCount(servers: AppServers, email: string): Promise<number> {
  const answer = await call(servers.devServer, 'GET', `/mailbox/messages?email=${encodeURIComponent(email)}`);
  return (answer.body as { messages: unknown[] }).messages.length;
}

/** Types the address and presses Enter; the code form shows. */
export async function requestCode({ page, servers }: AppUser, email: string): Promise<void> {
  mailsBeforeRequest.set(page, await mailCount(servers, email));
  await emailField(page).fill(email);
  await emailField(page).press('Enter');
  await codeField(page).waitFor();
}

/** Types the newest mailed code and presses "Verifieer"; waits for the profile list. */
export async function enterMailedCode({ page, servers }: AppUser, email: string): Promise<void> {
  // The code form shows before the service has mailed the code: wait for the mail of this request.
  const before = mailsBeforeRequest.get(page) ?? 0;
  const deadline = Date.now() + 15_000;
  while ((await mailCount(servers, email)) <= before && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 100));
  await codeField(page).fill(await latestCode(servers.devServer, email));
  await page.getByRole('button', { name: 'Verifieer' }).click();
}

/** Signs in with the mailed code and waits for the profile list. */
export async function signIn(user: AppUser, email: string): Promise<void> {
  await requestCode(user, email);
  await enterMailedCode(user, email);
  await profileButton(user.page, 'Sanne').waitFor({ timeout: 30_000 });
}

export function profileButton(page: Page, name: string) {
  return page
    .getByRole('list', { name: 'Profielen' })
    .getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

/** Taps a profile and, for one with a PIN, types it on the keyboard. */
export async function tapProfile({ page }: AppUser, name: string, pin?: string): Promise<void> {
  await profileButton(page, name).click();
  if (pin === undefined) return;
  await page.getByLabel('Cijfer 1 van 4').waitFor();
  await page.keyboard.type(pin);
}

/** Picks a profile (typing its PIN) and waits until the profile list is left. */
export async function pickProfile(user: AppUser, name: string, pin?: string): Promise<void> {
  await tapProfile(user, name, pin);
  await user.page.waitForURL((url) => url.pathname !== '/profile-selection', { timeout: 30_000 });
}

export async function acceptPolicy({ page }: AppUser): Promise<void> {
  await page.getByRole('button', { name: 'Ik ga akkoord' }).click();
  await page.waitForURL((url) => url.pathname === '/albums', { timeout: 30_000 });
}

/** The index of the bottom navigation's selected tab, or null when there is no bottom navigation. */
export async function selectedTab(page: Page): Promise<number | null> {
  // The tabs load with the albums overview: give them a moment to appear after the address changed.
  await page
    .locator('nav [aria-current="page"]')
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  const nav = page.getByRole('navigation');
  if ((await nav.count()) === 0) return null;
  const buttons = nav.getByRole('button');
  const count = await buttons.count();
  for (let i = 0; i < count; i++)
    if ((await buttons.nth(i).getAttribute('aria-current')) === 'page') return i;
  return null;
}

/** Saves a screenshot under e2e/screenshots/<name>-<width>x<height>.png (not kept in git). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshots, { recursive: true });
  const size = page.viewportSize();
  const file = path.join(screenshots, `${name}-${size?.width}x${size?.height}.png`);
  // Let fades and slides end first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: file });
  return file;
}

/** The serious and critical accessibility violations on the screen (the publisher's framed pages excluded). */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Development controls of the dev server. */
export const devControls = {
  block: (servers: AppServers, email: string) =>
    call(servers.devServer, 'POST', '/dev/accounts/block', { body: { account: email } }),
  unblock: (servers: AppServers, email: string) =>
    call(servers.devServer, 'POST', '/dev/accounts/unblock', { body: { account: email } }),
  minimumAppVersion: (servers: AppServers, version: string) =>
    call(servers.devServer, 'PUT', '/dev/minimum-app-version', { body: { version } }),
  tokenLifetimes: (servers: AppServers, lifetimes: Record<string, number>) =>
    call(servers.devServer, 'PUT', '/dev/token-lifetimes', { body: lifetimes }),
};

/** Hands the running app a link, as the platform does for a link opened while the app runs. */
export async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (value) => (window as unknown as { zarvoOpenLink(link: string): void }).zarvoOpenLink(value),
    link,
  );
}

// ---------------------------------------------------------------------------------------------
// Catalogue verbs

/** The subscription status, outages and profile data of the dev server. */
export const catalogueControls = {
  subscription: (servers: AppServers, email: string, status: string) =>
    call(servers.devServer, 'POST', '/dev/accounts/subscription', { body: { account: email, status } }),
  outage: (servers: AppServers, seconds = 60) =>
    call(servers.devServer, 'POST', '/dev/outage', { body: { mode: '503', seconds, scope: 'api' } }),
  endOutage: (servers: AppServers) => call(servers.devServer, 'DELETE', '/dev/outage'),
  profiles: async (servers: AppServers, email: string) => {
    const answer = await call(servers.devServer, 'GET', `/dev/state?email=${encodeURIComponent(email)}`);
    const state = answer.body as {
      accounts: { profiles: { name: string; readingPreference: string; readingList: unknown[] }[] }[];
    };
    return state.accounts[0].profiles;
  },
};

/** Signs in, picks a profile without PIN, accepts the policy: the home tab shows. */
export async function signInToHome(user: AppUser, email: string, profile = 'Noor'): Promise<void> {
  await openApp(user);
  await signIn(user, email);
  await pickProfile(user, profile);
  if (new URL(user.page.url()).pathname === '/privacy-policy') await acceptPolicy(user);
  await user.page.waitForURL((url) => url.pathname === '/albums', { timeout: 30_000 });
}

/** Taps a tab of the bottom navigation by its name ("Albums", "Mijn lijst", "Reeksen", "Zoeken"). */
export async function openTab({ page }: AppUser, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

/** A home row (or the found-series row) by its title. */
export function categoryRow(page: Page, title: string) {
  return page.getByRole('region', { name: title, exact: true });
}

/** Waits until every cover drawn in the row has its picture. */
export async function waitForRowCovers(page: Page, title: string): Promise<number> {
  const row = categoryRow(page, title);
  await row.getByRole('link').first().waitFor({ timeout: 30_000 });
  return row.evaluate(async (element) => {
    const deadline = Date.now() + 20_000;
    for (;;) {
      // A cover is an <img> or, decoded at the size shown, a drawn canvas.
      const images = [...element.querySelectorAll('img, canvas[data-image="shown"]')];
      const drawn = (image: Element) =>
        image instanceof HTMLImageElement ? image.complete && image.naturalWidth > 0 : true;
      if (images.length > 0 && images.every(drawn)) return images.length;
      if (Date.now() > deadline) throw new Error('covers did not load');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

/** Opens an album from its tile (named "series, title, percent"). */
export async function openAlbumTile(
  { page }: AppUser,
  title: string,
  within?: ReturnType<Page['getByRole']>,
) {
  const scope = within ?? page;
  await scope
    .getByRole('link', { name: new RegExp(`\\b${escapeRegExp(title)}, \\d+%$`) })
    .first()
    .click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor({ timeout: 30_000 });
}

/** The read progress a tile shows, in percent. */
export async function tileProgress(scope: ReturnType<Page['getByRole']>, title: string): Promise<number> {
  const label = await scope
    .getByRole('link', { name: new RegExp(`\\b${escapeRegExp(title)}, \\d+%$`) })
    .first()
    .getAttribute('aria-label');
  return Number(/(\d+)%$/.exec(label ?? '')?.[1] ?? NaN);
}

/** Opens the album's action sheet and taps an entry; the sheet stays open. */
export async function albumAction({ page }: AppUser, entry: string): Promise<void> {
  if ((await page.getByRole('dialog').count()) === 0)
    await page.getByRole('button', { name: /^Meer acties/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
}

export async function closeSheet({ page }: AppUser): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Pulls the home list down with the mouse and lets go. */
export async function pullToRefresh({ page }: AppUser): Promise<void> {
  const list = page.getByTestId('__HOME_SCROLL_VIEW__');
  await list.evaluate((element) => element.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
  await page.mouse.up();
}

export async function openSideMenu({ page }: AppUser): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
}

/** Chooses an entry of the side menu ("Contact", "Voorkeuren", "Licentie", …, "Uitloggen"). */
export async function chooseMenuEntry({ page }: AppUser, entry: string): Promise<void> {
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
}

/** Switches reader in the side menu (a profile without PIN) and waits until the menu closed. */
export async function switchReader(user: AppUser, name: string): Promise<void> {
  await openSideMenu(user);
  await user.page.getByRole('region', { name: 'Wissel van lezer' }).getByRole('button', { name }).click();
  await user.page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached', timeout: 30_000 });
}

/** Types in the search field, one character at a time. */
export async function search({ page }: AppUser, text: string, delay = 0): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'Zoek op albumtitel, reeks of nummer' });
  await field.fill('');
  await field.pressSequentially(text, { delay });
}

/** Tells the app it went to the background and came back (the page hidden, then shown). */
export async function sendToBackgroundAndResume({ page }: AppUser): Promise<void> {
  for (const state of ['hidden', 'visible'] as const)
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Presses Tab until the focused element's accessible name (or text) matches; fails after `limit` presses. Waits
 * first for such an element to be on the page: on a slow machine a screen's content arrives after its chrome,
 * and presses sent before it would go past where it appears.
 */
export async function tabTo({ page }: AppUser, name: RegExp, limit = 60): Promise<string> {
  await page
    .waitForFunction(
      ({ source, flags }) => {
        const pattern = new RegExp(source, flags);
        return [
          ...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
        ].some((element) =>
          pattern.test((element.getAttribute('aria-label') ?? element.innerText ?? '').trim()),
        );
      },
      { source: name.source, flags: name.flags },
      { timeout: 30_000 },
    )
    .catch((error: unknown) => {
      // Never there: the presses below then fail with the clear message.
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
    });
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element ? (element.getAttribute('aria-label') ?? element.innerText ?? '').trim() : '';
    });
    if (name.test(focused)) return focused;
  }
  throw new Error(`nothing matching ${name} was reached by keyboard`);
}
