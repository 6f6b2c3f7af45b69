// A person using the app in Chromium, against the dev server with the real sign-in client: signing in,
// choosing a profile with and without PIN, the privacy policy, the home tab, and the app's global reactions.
import type { Page } from 'playwright-core';
import { appJourney } from './support/journey';
import { describe, expect, it } from 'vitest';
import { signIn as httpSignIn } from 'dev_server/src/test_support';
import {
  PHONE,
  TABLET,
  acceptPolicy,
  codeField,
  devControls,
  emailField,
  enterMailedCode,
  openApp,
  openLink,
  pickProfile,
  profileButton,
  requestCode,
  screenshot,
  selectedTab,
  seriousViolations,
  signIn,
  signInToHome,
  tapProfile,
} from './support/app';

/**
 * The tests share these servers, so each signs in with its own address, and server-wide changes
 * must be undone by the test that makes them.
 */
const journey = appJourney();

/**
 * Gives each test its own page with reduced motion. The returned errors array is checked at the
 * end of the first two tests; the others leave it alone.
 */
async function freshPage(size: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  return journey.newPage({ viewport: size, reducedMotion: 'reduce' });
}

describe('the app shell', () => {
  // Runs the whole first visit in order, and each step relies on the one before: the PIN leads to
  // the policy, and accepting that leads to the home tab. Accessibility is checked before most
  // screenshots, once the screen's key element has appeared.
  it('phone: sign in, a wrong then the right PIN, the policy, the home tab; a reload keeps the account', async () => {
    const { page, errors } = await freshPage(PHONE);
    const user = { page, servers: journey.servers };
    const email = 'lotte@example.org';
    await openApp(user);
    expect(new URL(page.url()).pathname).toBe('/authenticate');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'sign_in');

    // Keyboard only: the field takes the address and Enter sends it.
    await emailField(page).focus();
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    await codeField(page).waitFor();
    await page.getByText('Gelieve je e-mail te controleren voor de verificatiecode.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'code');

    // The code is read from the dev server's mailbox over HTTP, so it can be fetched only once the
    // code field shows that the request went through.
    await codeField(page).fill(
      await import('dev_server/src/test_support').then((m) => m.latestCode(journey.servers.devServer, email)),
    );
    await page.keyboard.press('Enter');
    await profileButton(page, 'Sanne').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Kids').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'profiles');

    await profileButton(page, 'Sanne').focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Cijfer 1 van 4').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'pin');
    // A hardware backspace in an empty field goes back one field.
    await page.keyboard.type('1');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // The focus must be back on the first field here, because the next PIN is typed without
    // choosing a field and would otherwise start in the wrong place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Cijfer 1 van 4',
    );
    // A wrong PIN for this profile; 1234 further down is the right one.
    await page.keyboard.type('0000');
    await page.getByText('De pincode is onjuist maar je kan het opnieuw proberen.').waitFor();
    // All four fields must be empty and the focus back on the first before typing again. Without
    // both waits, digits of the right PIN could land among the old ones or be lost.
    await page.waitForFunction(() =>
      [1, 2, 3, 4].every(
        (n) => (document.querySelector(`[aria-label="Cijfer ${n} van 4"]`) as HTMLInputElement).value === '',
      ),
    );
    await screenshot(page, 'pin_wrong');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cijfer 1 van 4');
    await page.keyboard.type('1234');
    await page.waitForURL((url) => url.pathname === '/privacy-policy', { timeout: 30_000 });
    // The policy is a document inside an iframe, so the page's address alone does not show that it
    // has loaded. Its heading does, and the check and screenshot need it.
    await page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'privacy_policy');
    await acceptPolicy(user);
    expect(await selectedTab(page)).toBe(0);
    await screenshot(page, 'albums');

    // The stored account token carries over a reload: no sign-in, a profile is chosen again.
    await page.reload();
    await profileButton(page, 'Noor').waitFor({ timeout: 30_000 });
    // A count does not wait, so this zero means something only after the profile button has
    // appeared.
    expect(await emailField(page).count()).toBe(0);
    // No policy step follows this time: the acceptance from before the reload still holds, and the
    // app goes straight to the albums.
    await pickProfile(user, 'Noor');
    expect(new URL(page.url()).pathname).toBe('/albums');
    expect(await selectedTab(page)).toBe(0);
    // Checked last so that it covers errors from every step above, the reload included.
    expect(errors).toEqual([]);
  });

  // Follows the same path as the phone test up to the home tab, but without the wrong PIN and the
  // reload, as its purpose is the large layout.
  it('tablet: the sign-in and profile screens for a large screen', async () => {
    const { page, errors } = await freshPage(TABLET);
    const user = { page, servers: journey.servers };
    await openApp(user);
    await emailField(page).waitFor();
    await screenshot(page, 'sign_in');
    await requestCode(user, 'tablet@example.org');
    await screenshot(page, 'code');
    await signInFromCode(page, 'tablet@example.org');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'profiles');
    await tapProfile(user, 'Sanne');
    await page.getByLabel('Cijfer 1 van 4').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'pin');
    await page.keyboard.type('1234');
    await page.waitForURL((url) => url.pathname === '/privacy-policy', { timeout: 30_000 });
    await screenshot(page, 'privacy_policy');
    await acceptPolicy(user);
    await screenshot(page, 'albums');
    expect(errors).toEqual([]);
  });

  // Covers the block from sign-in to release: the modal cannot be dismissed, its button leads to
  // the contact page, another route ends at sign-in, and after unblocking the same address gets
  // in.
  it('a blocked account: the modal, only the contact page, back keeps it; unblocked, the user gets on', async () => {
    const { page } = await freshPage(PHONE);
    const user = { page, servers: journey.servers };
    const email = 'geblokkeerd@example.org';
    // The account exists and is blocked before this browser signs in with it.
    await httpSignIn(journey.servers.devServer, email);
    await devControls.block(journey.servers, email);
    await openApp(user);
    await requestCode(user, email);
    // The sign-in is done in separate steps because it ends at the modal here, not at the profiles
    // that signInFromCode waits for.
    await enterCode(page, email);
    const modal = page.getByRole('dialog', { name: 'Account geblokkeerd' });
    await modal.waitFor({ timeout: 30_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'account_blocked');
    // The back action keeps the sheet while the account is blocked; the focus stays inside it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await modal.isVisible()).toBe(true);
    // Being visible is not enough: after Tab the focused element must still lie within the dialog,
    // or a keyboard user could reach the page behind it.
    expect(await modal.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await modal.getByRole('button', { name: 'NAAR CONTACTPAGINA' }).click();
    await page.waitForURL((url) => url.pathname === '/contact');
    // A full load of an app route, not a click, shows that the blocked user cannot get round the
    // modal by typing an address.
    await page.goto(new URL('/albums', journey.servers.app.url).toString());
    await page.waitForURL((url) => url.pathname === '/authenticate', { timeout: 30_000 });
    await devControls.unblock(journey.servers, email);
    await signIn(user, email);
    expect(new URL(page.url()).pathname).toBe('/profile-selection');
  });

  // Here the block comes after a complete sign-in, so the reload has to discover it with an
  // account token that is already stored.
  it('an account blocked while signed in: after a reload the modal stays and the contact page is reachable', async () => {
    const { page } = await freshPage(PHONE);
    const user = { page, servers: journey.servers };
    const email = 'later-geblokkeerd@example.org';
    await signInToHome(user, email);
    await devControls.block(journey.servers, email);
    try {
      await page.reload();
      const modal = page.getByRole('dialog', { name: 'Account geblokkeerd' });
      await modal.waitFor({ timeout: 30_000 });
      // Past the account load's one-second wait: the blocked state must still hold.
      await page.waitForTimeout(2_000);
      await modal.getByRole('button', { name: 'NAAR CONTACTPAGINA' }).click();
      await page.waitForURL((url) => url.pathname === '/contact', { timeout: 10_000 });
      // Reaching the contact page once would satisfy the wait above. The pause gives a late
      // redirect time to happen, so that the next check catches it.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/contact');
    } finally {
      await devControls.unblock(journey.servers, email);
    }
  });

  it('an outdated app: the update sheet that nothing closes', async () => {
    const { page } = await freshPage(PHONE);
    const user = { page, servers: journey.servers };
    await openApp(user);
    await signIn(user, 'oud@example.org');
    // Raised only after signing in, since the /api routes refuse an older version from then on.
    // The setting holds for the whole server, hence the reset in the finally block.
    await devControls.minimumAppVersion(journey.servers, '99.0.0');
    try {
      await page.reload();
      const modal = page.getByRole('dialog', { name: 'Hoog tijd voor een update' });
      await modal.waitFor({ timeout: 30_000 });
      await page.keyboard.press('Escape');
      // A click near the corner aims outside the sheet, where a dismissible one would close; the
      // short pause then leaves time for a closing that must not happen.
      await page.mouse.click(10, 10);
      await page.waitForTimeout(300);
      expect(await modal.isVisible()).toBe(true);
      expect(await modal.getByRole('button', { name: 'UPDATE INSTALLEREN' }).isVisible()).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, 'update_required');
    } finally {
      await devControls.minimumAppVersion(journey.servers, '0.0.0');
    }
  });

  it('a 401 while signed in: back to sign-in with the general message once; signing in again works', async () => {
    const { page } = await freshPage(PHONE);
    const user = { page, servers: journey.servers };
    const email = 'verlopen@example.org';
    await openApp(user);
    await signIn(user, email);
    await pickProfile(user, 'Noor');
    await acceptPolicy(user);
    // Every token runs out on the server and can no longer be renewed.
    await devControls.tokenLifetimes(journey.servers, { refreshGraceSeconds: 1 });
    // Three hours, 3 × 3600 × 1000 = 10,800,000 ms, are added to the server's clock alone. The
    // browser's clock stays, so the app has to learn of the expiry from the server's answers.
    journey.servers.devServer.advance(3 * 3600 * 1000);
    try {
      await openLink(page, 'https://zarvo.example/app/album/iets');
      await page.waitForURL((url) => url.pathname === '/authenticate', { timeout: 30_000 });
      const message = page.getByText('Er is een onbekende fout opgetreden. Probeer het later opnieuw.');
      await message.waitFor();
      // Several requests can fail with a 401 together; the count makes sure that they lead to one
      // message, not a stack of them.
      expect(await message.count()).toBe(1);
      await screenshot(page, 'signed_out_401');
    } finally {
      // Puts back thirty days, 30 × 24 × 3600 = 2,592,000 seconds. The negative advance below
      // cancels the earlier one because the offsets add up. Both run even after a failure, or
      // later tests would sign in on a shifted clock.
      await devControls.tokenLifetimes(journey.servers, { refreshGraceSeconds: 30 * 24 * 3600 });
      journey.servers.devServer.advance(-3 * 3600 * 1000);
    }
    await signIn(user, email);
    await pickProfile(user, 'Noor');
    expect(new URL(page.url()).pathname).toBe('/albums');
  });

  it('a shared album link opened while signed out opens the album on top of the overview after sign-in', async () => {
    const { page } = await freshPage(PHONE);
    const user = { page, servers: journey.servers };
    // Read directly from the store of the running server, so the test needs no fixed album but
    // does need a seeded catalogue. The link uses the web identifier, while the app's own route
    // uses the id.
    const album = journey.servers.devServer.context.store.allAlbums()[0];
    await openApp(user, `/app/album/${encodeURIComponent(album.web_identifier)}`);
    expect(new URL(page.url()).pathname).toBe('/authenticate');
    await signIn(user, 'gedeeld@example.org');
    await pickProfile(user, 'Noor');
    // Clicked directly because accepting must lead on to the shared album here, not to the
    // overview.
    await page.getByRole('button', { name: 'Ik ga akkoord' }).click();
    await page.waitForURL((url) => url.pathname === `/albums/${encodeURIComponent(album.id)}`, {
      timeout: 30_000,
    });
    // Null means that no tab is selected on the album page. Going back then shows that the
    // overview lies beneath it in the history.
    expect(await selectedTab(page)).toBeNull();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/albums');
    expect(await selectedTab(page)).toBe(0);

    // An unknown identifier, and a hostile one, open the overview.
    for (const link of [
      'https://zarvo.example/app/album/bestaat-niet',
      'https://zarvo.example/app/album/..%2F..%2Fapi',
    ]) {
      // Moves to another tab first; already being on the overview would satisfy the wait for
      // /albums before the link had done anything. The second link's identifier decodes to
      // ../../api, which must not be followed as a path.
      await page.getByRole('button', { name: 'Mijn lijst' }).click();
      await page.waitForURL((url) => url.pathname === '/my-reading-list');
      await openLink(page, link);
      await page.waitForURL((url) => url.pathname === '/albums');
    }
  });
});

/**
 * Binds the shared servers to the given page, so callers pass only the page and the address. A
 * code must have been requested for that address before.
 */
async function enterCode(page: Page, email: string): Promise<void> {
  await enterMailedCode({ page, servers: journey.servers }, email);
}

/**
 * Returns only once a profile is on screen, so it suits accounts that reach the profile choice; a
 * blocked one would run into the timeout.
 */
async function signInFromCode(page: Page, email: string): Promise<void> {
  await enterCode(page, email);
  await profileButton(page, 'Sanne').waitFor({ timeout: 30_000 });
}
