/*
 * Checks how the app's VITE_ settings and version name become the values for the Android project,
 * and which inputs are refused. The tests cover the settings object and its properties text, the
 * version code, and the choice of build mode that decides which env files are read.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidSettings, buildEnv, parseProperties, propertiesText, versionCode } from './android_settings.mjs';
import { modeOf } from './sync.mjs';

const env = { VITE_ZARVO_WEB_URL: 'https://www.zarvo.example/nl/', VITE_REDIRECT_URL: 'zarvo://auth' };

describe('Android settings from the app settings', () => {
  it('takes the link hosts from the web site and the redirect address, and writes them back readably', () => {
    const settings = androidSettings(env, '1.4.2');
    // The version code is major × 10000 + minor × 100 + patch: 1.4.2 gives 10000 + 400 + 2.
    expect(settings).toEqual({
      versionName: '1.4.2',
      versionCode: 10402,
      webScheme: 'https',
      webHost: 'www.zarvo.example',
      redirectScheme: 'zarvo',
      redirectHost: 'auth',
    });
    // Properties are plain text, so the numeric version code comes back as '10402'.
    expect(parseProperties(propertiesText(settings))).toEqual(
      Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, String(value)])),
    );
  });

  it.each([
    [{ ...env, VITE_ZARVO_WEB_URL: undefined }, /VITE_ZARVO_WEB_URL is not an address/],
    [{ ...env, VITE_ZARVO_WEB_URL: 'ftp://zarvo.example' }, /http\(s\) address/],
    [{ ...env, VITE_REDIRECT_URL: 'https://zarvo.example/auth' }, /app's own scheme/],
    [{ ...env, VITE_REDIRECT_URL: 'zarvo:auth' }, /needs a host part/],
    [{ ...env, VITE_REDIRECT_URL: '' }, /VITE_REDIRECT_URL is not an address/],
  ])('refuses settings the intent filters cannot carry: %o', (bad, message) => {
    expect(() => androidSettings(bad, '1.0.0')).toThrow(message);
  });

  // A pre-release suffix does not count, 0.0.0 is raised to 1, and an empty override is the same
  // as none.
  it.each([
    ['0.1.0', undefined, 100],
    ['2.10.3-beta.1', undefined, 21003],
    ['0.0.0', undefined, 1],
    ['0.1.0', '4711', 4711],
    ['0.1.0', '', 100],
  ])('version %s (override %s) has version code %i', (name, override, code) => {
    expect(versionCode(name, override)).toBe(code);
  });

  // A minor of 100 would spill into the major: 1.100.0 would give 20000, the code of 2.0.0. The
  // last override is one above Google Play's maximum.
  it.each([
    ['1.100.0', undefined],
    ['one', undefined],
    ['1.0.0', '0'],
    ['1.0.0', '2.5'],
    ['1.0.0', '2100000001'],
  ])('refuses version %s with override %s', (name, override) => {
    expect(() => versionCode(name, override)).toThrow();
  });

  it('reads the settings of the build mode the sync was given', () => {
    const repo = mkdtempSync(join(tmpdir(), 'zarvo-android-env-'));
    // Vite reads .env in every mode and lets .env.production.local override it in production only.
    writeFileSync(join(repo, '.env'), 'VITE_ZARVO_WEB_URL=http://localhost:8787\n');
    writeFileSync(join(repo, '.env.production.local'), 'VITE_ZARVO_WEB_URL=https://www.zarvo.example\n');
    // Vite gives a setting of the process environment the last word; the test process has the repository's.
    const inherited = process.env.VITE_ZARVO_WEB_URL;
    delete process.env.VITE_ZARVO_WEB_URL;
    try {
      expect(buildEnv(repo, {}).VITE_ZARVO_WEB_URL).toBe('https://www.zarvo.example');
      expect(buildEnv(repo, { ZARVO_BUILD_MODE: 'development' }).VITE_ZARVO_WEB_URL).toBe('http://localhost:8787');
    } finally {
      // Put back only if it was set: assigning undefined to process.env would store the text
      // 'undefined'.
      if (inherited !== undefined) process.env.VITE_ZARVO_WEB_URL = inherited;
    }
    expect([modeOf([]), modeOf(['--mode', 'development'])]).toEqual(['production', 'development']);
    expect(() => modeOf(['--mode'])).toThrow(/--mode needs a name/);
  });
});
