// The first screen of the production build in Chromium at 4× CPU slowdown (a mid-range phone): time from
// navigation to the sign-in form being usable, and the compressed JavaScript the page loaded before it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { launchChromium } from '../test_support/browser/chromium';
import { statsOf } from './support/measure';
import { registerBenchmark } from './support/registry';

const RUNS = 7;
const INTERACTIVE_GOAL_MS = 1000;
/** 200 KB, in decimal kilobytes. */
const SCRIPT_GOAL_BYTES = 200 * 1000;
/**
 * The account's rule: after an account call shorter than a second (at a fresh start it is a look in the
 * device's storage) the loading state waits one second more, so the form comes at least this long after the
 * account load starts.
 */
const ACCOUNT_MINIMUM_LOADING_MS = 1000;
const BENCH_SETTINGS: Readonly<Record<string, string>> = {
  VITE_ZARVO_API_URL: 'https://api.zarvo.invalid/api',
  VITE_SUPABASE_URL: 'https://auth.zarvo.invalid',
  VITE_SUPABASE_KEY: 'first-screen-benchmark-key',
  // Error reporting and analytics on, as in a release: their SDKs must not come before the form.
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.invalid/1',
  VITE_FIREBASE_API_KEY: 'first-screen-benchmark',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'first-screen-benchmark',
  VITE_FIREBASE_STORAGE_BUCKET: 'first-screen-benchmark',
};

/**
 * Polled inside the page on every frame, so the moments are the page's own clock from navigation start. Kept
 * as text: the page must run it exactly as written.
 */
const WATCH_FIRST_SCREEN = `new Promise((resolve) => {
  let splashAt = -1;
  let formAt = -1;
  const check = () => {
    const now = performance.now();
    if (splashAt < 0 && document.querySelector('[data-testid="splashscreen"]')) splashAt = now;
    const field = document.querySelector('input[aria-label="E-mail"]');
    const usable = field && !field.disabled && field.getClientRects().length > 0;
    // The form counts once it stays: the account state may still replace it with its loading indicator.
    if (!usable) formAt = -1;
    else if (formAt < 0) formAt = now;
    // Scripts whose answer was complete by the moment the form became usable.
    const scripts = () => performance.getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= formAt)
      .map((entry) => entry.name);
    if (formAt >= 0 && now - formAt >= 400) resolve([splashAt, formAt, scripts()]);
    else requestAnimationFrame(check);
  };
  check();
})`;

registerBenchmark('First screen: production build, 4× CPU slowdown', async () => {
  const outDir = await mkdtemp(path.join(tmpdir(), 'zarvo-bench-build-'));
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  // A Vite dev server started earlier in this process (another benchmark) leaves NODE_ENV at "development",
  // which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // A production build refuses the development settings; a fresh start sends no request to the service, so
  // addresses that lead nowhere do. Settings given in the environment win.
  const saved = new Map(Object.keys(BENCH_SETTINGS).map((name) => [name, process.env[name]]));
  for (const [name, value] of Object.entries(BENCH_SETTINGS)) process.env[name] ??= value;
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await launchChromium();
  const times: number[] = [];
  const splashTimes: number[] = [];
  let scriptBytes = 0;
  let scripts: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // Only the local build answers: the reporting services' hosts are never reached.
      await context.route(
        (url) => url.origin !== new URL(address).origin,
        (route) => route.abort(),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const loaded = new Map<string, Promise<number>>();
      page.on('response', (response) => {
        if (run > 0 || response.request().resourceType() !== 'script') return;
        loaded.set(
          response.url(),
          response.body().then(
            (body) => gzipSync(body, { level: 9 }).length,
            () => 0,
          ),
        );
      });
      await page.goto(address, { waitUntil: 'commit' });
      // Polled inside the page on every frame, so the moment is the page's own clock, from navigation start.
      const [splash, form, beforeForm] = await page.evaluate<[number, number, string[]]>(WATCH_FIRST_SCREEN);
      times.push(form);
      splashTimes.push(splash);
      if (run === 0) {
        const urls = [...loaded.keys()].filter((url) => beforeForm.includes(url));
        const sizes = await Promise.all(urls.map((url) => loaded.get(url)!));
        scriptBytes = sizes.reduce((sum, size) => sum + size, 0);
        const later = [...loaded.keys()].length - urls.length;
        scripts = urls.map((url, i) => `${new URL(url).pathname} ${(sizes[i] / 1024).toFixed(1)} KiB`);
        if (later > 0) scripts.push(`(${later} more loaded after the form was usable, not counted)`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  const stats = statsOf(times);
  const splash = statsOf(splashTimes);
  const withoutMinimum = stats.p50 - ACCOUNT_MINIMUM_LOADING_MS;
  console.log(
    `  JavaScript before the sign-in form: ${(scriptBytes / 1024).toFixed(1)} KiB = ${(scriptBytes / 1000).toFixed(1)} kB compressed (gzip -9)`,
  );
  for (const script of scripts) console.log(`    ${script}`);
  console.log(
    `  first screen (splash) shown: p50 ${splash.p50.toFixed(0)} ms   max ${splash.max.toFixed(0)} ms   n=${splash.samples}`,
  );
  console.log(
    `  sign-in form usable:         p50 ${stats.p50.toFixed(0)} ms   max ${stats.max.toFixed(0)} ms   n=${stats.samples}` +
      `   (${(stats.p50 / INTERACTIVE_GOAL_MS).toFixed(2)}× the 1 s goal; ${withoutMinimum.toFixed(0)} ms beyond the account's 1 s wait)`,
  );
  const sizeMet = scriptBytes <= SCRIPT_GOAL_BYTES;
  const timeMet = stats.p50 <= INTERACTIVE_GOAL_MS;
  console.log(
    `  goal ≤ 200 KB compressed: ${sizeMet ? 'met' : 'MISSED'} (${(scriptBytes / SCRIPT_GOAL_BYTES).toFixed(2)}× the goal)`,
  );
  console.log(`  goal form within 1 s: ${timeMet ? 'met' : 'MISSED'}`);
  return sizeMet && timeMet;
});
