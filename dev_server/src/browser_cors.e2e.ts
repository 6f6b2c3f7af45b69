// From a page of another origin, as the app runs in the browser: supabase-js signs in, and the
// API, the book content and the images answer through CORS preflights with the app's headers.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../test_support/browser/chromium';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { repoRoot } from './config';
import { startTestServer, type TestServer } from './test_support';

/**
 * Filled by beforeAll and released by afterAll; the page server exists only to give the tab an
 * origin different from the API's.
 */
let page: Server;
let server: TestServer;
let browser: Browser;
let origin: string;

// The order matters: the page server must be listening before its port, and so its origin, is
// known, and the API server needs that origin in allowedOrigins when it starts.
beforeAll(async () => {
  // The UMD build sets a global `supabase`, which lets a plain script tag load it without
  // bundling.
  const supabaseBundle = readFileSync(
    join(repoRoot, 'node_modules/@supabase/supabase-js/dist/umd/supabase.js'),
  );
  page = createServer((request, response) => {
    if (request.url === '/supabase.js') {
      response.setHeader('content-type', 'text/javascript');
      response.end(supabaseBundle);
      return;
    }
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><script src="/supabase.js"></script>');
  });
  // Port 0 lets the system pick a free port, which address() reports only once listening has
  // begun.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  server = await startTestServer({ allowedOrigins: [origin] });
  browser = await launchChromium();
});

// The optional calls matter when beforeAll fails halfway: whatever was not started is still
// undefined, and cleanup must not hide the first error.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  page?.close();
});

it('serves a browser app of another origin: sign-in, tokens, catalogue, content, lists', async () => {
  const tab = await browser.newPage();
  await tab.goto(origin);
  // This callback is serialised and runs inside the tab, so it cannot see the test's variables:
  // url and key go in as an argument, and only serialisable values can come back.
  const result = await tab.evaluate(
    async ({ url, key }) => {
      // AppVersion is not a header browsers allow cross-origin by default, so even a plain GET
      // with it triggers a preflight.
      const headers = (token?: string) => ({
        AppVersion: '1.0.0',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      });
      const json = { 'content-type': 'application/json' };
      const out: Record<string, unknown> = {};
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const supabase = (window as any).supabase.createClient(url, key, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      });
      const email = 'browser@example.com';
      out.otp = (
        await supabase.auth.signInWithOtp({ email, options: { emailRedirectTo: 'zarvo://auth' } })
      ).error;
      // The code is read back from the dev server's mailbox, standing in for the user opening the
      // mail.
      const mail = await (await fetch(`${url}/mailbox/messages?email=${email}`)).json();
      const verified = await supabase.auth.verifyOtp({ email, token: mail.messages[0].code, type: 'email' });
      out.verify = verified.error;
      // Three tokens follow one another: the supabase access token buys an account token, which
      // buys the profile token used for catalogue and lists.
      const trade = await fetch(`${url}/api/accounts/tradeSupabaseJwt`, {
        headers: {
          ...headers(verified.data.session.access_token),
          'x-device-id': 'd',
          'x-device-os': 'android',
          'x-device-os-version': '14',
          'x-device-type': 'PHONE',
        },
      });
      const accountToken = (await trade.json()).jwt;
      const account = await (await fetch(`${url}/api/accounts`, { headers: headers(accountToken) })).json();
      // The profile call below sends a null pin, so a profile without one is chosen.
      const profile = account.profiles.find((candidate: { hasPin: boolean }) => !candidate.hasPin);
      const profileAnswer = await fetch(`${url}/api/accounts/profiles/${profile.id}`, {
        method: 'POST',
        headers: { ...headers(accountToken), ...json },
        body: '{"pin":null}',
      });
      const profileToken = (await profileAnswer.json()).jwt;
      const categories = await (
        await fetch(`${url}/api/albums/categories`, { headers: headers(profileToken) })
      ).json();
      const album = categories.categories[0].categoryItems[0].album;
      const content = await (
        await fetch(`${url}/api/albums/${album.id}/content`, { headers: headers(profileToken) })
      ).json();
      // Extending pathname keeps any query string of the content address in place; appending to
      // the plain string would put the file name after it.
      const book = new URL(content.uri);
      book.pathname += '/playbook.json';
      out.book = (await fetch(book, { headers: headers() })).status;
      // Fetched without custom headers, so there is no preflight, but the answer still needs to
      // allow this origin to be readable.
      out.thumbnail = (await fetch(album.thumbnail)).status;
      const listPath = `${url}/api/profiles/readingList/albums/${album.id}`;
      // Declares JSON yet sends no body, so the expected 204 also covers an empty JSON request.
      out.add = (
        await fetch(listPath, { method: 'POST', headers: { ...headers(profileToken), ...json } })
      ).status;
      out.remove = (await fetch(listPath, { method: 'DELETE', headers: headers(profileToken) })).status;
      out.preference = (
        await fetch(`${url}/api/profiles`, {
          method: 'PUT',
          headers: { ...headers(profileToken), ...json },
          body: '{"readingPreference":"PAPER"}',
        })
      ).status;
      // Refreshing has to come before signing out, as it needs the session the client holds in
      // memory.
      out.refresh = (await supabase.auth.refreshSession()).error;
      out.signOut = (await supabase.auth.signOut()).error;
      return out;
    },
    { url: server.url, key: server.settings.anonKey },
  );
  // supabase-js returns these failures in `error` instead of throwing, so null means the call
  // succeeded.
  expect(result).toEqual({
    otp: null,
    verify: null,
    book: 200,
    thumbnail: 200,
    add: 204,
    remove: 204,
    preference: 204,
    refresh: null,
    signOut: null,
  });
});
