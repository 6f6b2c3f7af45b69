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

/** Types the address and presses Enter; the code form shows. */
export async function requestCode({ page }: AppUser, email: string): Promise<void> {
  await emailField(page).fill(email);
  await emailField(page).press('Enter');
  await codeField(page).waitFor();
}

/** Types the newest mailed code and presses "Verifieer"; waits for the profile list. */
export async function enterMailedCode({ page, servers }: AppUser, email: string): Promise<void> {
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
