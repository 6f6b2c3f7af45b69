// @vitest-environment jsdom
// The Android project after `npx cap sync android` on the current web build, without the Android SDK: the
// plugins it registers, its intent filters, its network security configs and the web build it carries.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE, parseProperties } from './android_settings.mjs';

const root = join(import.meta.dirname, '..', '..');
const android = join(root, 'android');
const main = join(android, 'app', 'src', 'main');
/**
 * Used both for the build and for loading the settings, so the expected hosts below come from the
 * same mode as the synced project.
 */
const MODE = 'development';
const env = loadEnv(MODE, root, 'VITE_');

/** The plugins behind the app's platform ports; each must be registered in the Android project. */
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/keep-awake',
  '@capacitor-firebase/analytics',
  '@capacitor-firebase/crashlytics',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/device',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/status-bar',
  '@sentry/capacitor',
];

/** The web build for the development settings and `npx cap sync android`, without the Android SDK. */
function sync(): string {
  // A copy, so that the deletions leave the test process's own environment alone. ZARVO_BUILD_MODE
  // goes as well, which leaves the --mode argument as the only mode handed to the script.
  const withoutSdk = { ...process.env };
  delete withoutSdk.ANDROID_HOME;
  delete withoutSdk.ANDROID_SDK_ROOT;
  delete withoutSdk.ZARVO_BUILD_MODE;
  const result = spawnSync(process.execPath, ['scripts/android/sync.mjs', '--mode', MODE], {
    cwd: root,
    env: withoutSdk,
    encoding: 'utf8',
  });
  // spawnSync does not throw when the script fails. The status is null when the process could not
  // start or was killed, and that counts as a failure here too.
  if (result.status !== 0) throw new Error(`android:sync failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** Hash of every file under `dir` (path and content), leaving out `skip`. */
function treeHash(dir: string, skip: string[] = []): { hash: string; files: number } {
  const hash = createHash('sha256');
  let files = 0;
  const walk = (folder: string) => {
    // Sorted, because the hash depends on the order of the updates and two equal trees must give
    // the same one.
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      const rel = relative(dir, path);
      // Compared with the path relative to `dir`, so a bare file name skips only a file at the
      // top; a skipped folder leaves out everything below it.
      if (skip.includes(rel)) continue;
      if (statSync(path).isDirectory()) walk(path);
      else {
        // The NUL marks where the path ends. Without it, file `ab` holding `c` and file `a`
        // holding `bc` would feed the hash the same bytes.
        hash.update(`${rel}\0`).update(readFileSync(path));
        files += 1;
      }
    }
  };
  walk(dir);
  return { hash: hash.digest('hex'), files };
}

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * that is looked for and turned into an exception.
 */
function parseXml(text: string, name: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error(`${name} is not well-formed XML`);
  return document;
}

const xml = (path: string) => parseXml(readFileSync(path, 'utf8'), path);

/**
 * Matches the literal `android:` prefix and gives null when the attribute is absent.
 */
const attr = (element: Element, name: string) => element.getAttribute(`android:${name}`);
/**
 * Finds descendants at any depth in document order, not just direct children.
 */
const children = (element: Element, tag: string) => [...element.getElementsByTagName(tag)];

/** The manifest as Gradle merges it: the placeholders filled in from the settings written at sync. */
function mergedManifest(): Document {
  // The sync writes this file, so the manifest can be merged only after beforeAll has run.
  const settings = parseProperties(readFileSync(join(root, SETTINGS_FILE), 'utf8'));
  const placeholders: Record<string, string> = {
    zarvoWebScheme: settings.webScheme,
    zarvoWebHost: settings.webHost,
    zarvoRedirectScheme: settings.redirectScheme,
    zarvoRedirectHost: settings.redirectHost,
    applicationId: 'app.zarvo.reader',
  };
  // A placeholder without a value here throws, so a new one in the manifest must be added to the
  // table above.
  const text = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8').replace(/\$\{(\w+)\}/g, (_, name) => {
    if (!(name in placeholders)) throw new Error(`the manifest uses an unknown placeholder \${${name}}`);
    return placeholders[name];
  });
  return parseXml(text, 'AndroidManifest.xml');
}

/**
 * Turns each VIEW filter into a plain object for comparison. Android combines the data elements of
 * one filter, so their schemes, hosts and path prefixes are gathered into one list each; an
 * attribute a data element lacks is dropped.
 */
function viewFilters(manifest: Document) {
  return children(manifest.documentElement, 'intent-filter')
    .filter((filter) => children(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
    .map((filter) => {
      const data = children(filter, 'data');
      const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
      return {
        autoVerify: attr(filter, 'autoVerify') === 'true',
        categories: children(filter, 'category').map((c) => attr(c, 'name')),
        schemes: values('scheme'),
        hosts: values('host'),
        pathPrefixes: values('pathPrefix'),
      };
    });
}

let syncOutput = '';
// One sync serves all the tests, as it includes a whole web build; hence the limit of two minutes.
// Its output is kept for the plugin count.
beforeAll(() => {
  syncOutput = sync();
}, 120_000);

describe('npx cap sync android, without the Android SDK', () => {
  it('registers every plugin of the platform ports, in the plugin list and in the Gradle projects', () => {
    const registered = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
      classpath: string;
    }[];
    const settingsGradle = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
    const buildGradle = readFileSync(join(android, 'app', 'capacitor.build.gradle'), 'utf8');
    const gradleProjects = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    );
    // One package may register several plugin classes, so duplicates are folded first. PLUGINS
    // must stay in sort order, since it is compared with sorted lists.
    expect([...new Set(registered.map((p) => p.pkg))].sort()).toEqual(PLUGINS);
    expect(gradleProjects.sort()).toEqual(PLUGINS);
    for (const plugin of PLUGINS) {
      const project = plugin.replace('@', '').replace('/', '-');
      expect(buildGradle, plugin).toContain(`implementation project(':${project}')`);
    }
    expect(syncOutput).toContain(`Found ${PLUGINS.length} Capacitor plugins for android`);
  });

  it('has Capacitor and every plugin on major 7 (Sentry, versioned on its own, admits Capacitor 7)', () => {
    // Reads the installed package, not the range the app asks for.
    const version = (name: string) =>
      JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
        peerDependencies?: Record<string, string>;
      };
    for (const name of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', ...PLUGINS]) {
      const pkg = version(name);
      if (name === '@sentry/capacitor') {
        // The lowest Capacitor major the package accepts: a range starting with '>=3.0.0' gives 3,
        // which passes. A missing range or one of another form gives null, which fails the check.
        const floor = /^>=\s*(\d+)/.exec(pkg.peerDependencies?.['@capacitor/core'] ?? '');
        expect(floor && Number(floor[1]) <= 7, `${name} ${pkg.peerDependencies?.['@capacitor/core']}`).toBe(true);
      } else expect(pkg.version.split('.')[0], `${name} ${pkg.version}`).toBe('7');
    }
  });

  it('opens the web site shared album and series links (verified) and the sign-in return link', () => {
    const web = new URL(env.VITE_ZARVO_WEB_URL);
    const redirect = new URL(env.VITE_REDIRECT_URL);
    const filters = viewFilters(mergedManifest());
    const browsable = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
    expect(filters).toEqual([
      {
        autoVerify: true,
        categories: browsable,
        schemes: [web.protocol.slice(0, -1)],
        hosts: [web.hostname],
        pathPrefixes: ['/app/album/', '/app/reeks/'],
      },
      { autoVerify: false, categories: browsable, schemes: ['zarvo'], hosts: ['auth'], pathPrefixes: [] },
    ]);
    // The filter above is matched against fixed text; this ties the redirect setting to the same
    // scheme and host, so that neither can change alone.
    expect(`${redirect.protocol}//${redirect.hostname}`).toBe('zarvo://auth');
  });

  it('sets up the application: hardware acceleration, both orientations, no backups, the security config', () => {
    const manifest = mergedManifest();
    const [application] = children(manifest.documentElement, 'application');
    const [activity] = children(application, 'activity');
    // A null stands for an attribute the manifest does not set: cleartext is left to the network
    // security config.
    expect({
      hardwareAccelerated: attr(application, 'hardwareAccelerated'),
      allowBackup: attr(application, 'allowBackup'),
      usesCleartextTraffic: attr(application, 'usesCleartextTraffic'),
      networkSecurityConfig: attr(application, 'networkSecurityConfig'),
      screenOrientation: attr(activity, 'screenOrientation'),
      launchMode: attr(activity, 'launchMode'),
      launcher: children(activity, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    }).toEqual({
      hardwareAccelerated: 'true',
      allowBackup: 'false',
      usesCleartextTraffic: null,
      networkSecurityConfig: '@xml/network_security_config',
      screenOrientation: 'fullUser',
      launchMode: 'singleTask',
      launcher: true,
    });
    // Native analytics and crash reports stay off until the app's Firebase settings switch them on.
    const metaData = Object.fromEntries(
      children(application, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'value')]),
    );
    // Other meta-data entries may exist; only these two are pinned.
    expect(metaData).toMatchObject({
      firebase_analytics_collection_enabled: 'false',
      firebase_crashlytics_collection_enabled: 'false',
    });
    const gradle = readFileSync(join(android, 'variables.gradle'), 'utf8');
    expect(/minSdkVersion = (\d+)/.exec(gradle)?.[1]).toBe('23');
    expect(/targetSdkVersion = (\d+)/.exec(gradle)?.[1]).toBe('35');
  });

  it('refuses cleartext in release builds and allows it in debug builds only to the development hosts', () => {
    // Lists the base rule and the domains with cleartext switched on. Comparing `base` with a list
    // of one also proves there is exactly one base-config.
    const config = (path: string) => {
      const document = xml(path);
      return {
        base: children(document.documentElement, 'base-config').map((b) =>
          b.getAttribute('cleartextTrafficPermitted'),
        ),
        cleartextDomains: children(document.documentElement, 'domain-config')
          .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
          .flatMap((d) => children(d, 'domain').map((domain) => domain.textContent?.trim())),
      };
    };
    expect(config(join(main, 'res', 'xml', 'network_security_config.xml'))).toEqual({
      base: ['false'],
      cleartextDomains: [],
    });
    // Debug builds take this file in place of the main one of the same name, so it has to repeat
    // the base rule.
    const debug = config(join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'));
    expect(debug).toEqual({ base: ['false'], cleartextDomains: ['localhost', '127.0.0.1'] });
    // Every plain-http address of the development settings is one the debug build may reach.
    const httpHosts = [env.VITE_ZARVO_API_URL, env.VITE_SUPABASE_URL, env.VITE_ZARVO_WEB_URL, env.VITE_PRIVACY_POLICY_URL]
      .map((value) => new URL(value))
      .filter((url) => url.protocol === 'http:')
      .map((url) => url.hostname);
    for (const host of httpHosts) expect(debug.cleartextDomains).toContain(host);
  });

  it('carries the current web build', () => {
    const dist = treeHash(join(root, 'dist'));
    // These two files belong to the Android copy and have no counterpart in dist, so they are left
    // out of the comparison.
    const copied = treeHash(join(main, 'assets', 'public'), ['cordova.js', 'cordova_plugins.js']);
    // Two empty folders would have equal hashes, so the comparison below needs proof that a build
    // is there.
    expect(dist.files).toBeGreaterThan(3);
    expect(copied).toEqual(dist);
    const config = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.config.json'), 'utf8'));
    expect([config.appId, config.appName, config.plugins.CapacitorHttp.enabled]).toEqual([
      'app.zarvo.reader',
      'Zarvo',
      false,
    ]);
    // Capacitor gives the pages of allowed hosts its native bridge: no other site may have it.
    expect(config.server?.allowNavigation).toBeUndefined();
  });

  it("keeps every plugin and Android adapter out of the browser build's first screen", () => {
    // The captured path has no leading slash, so it can be joined to the dist folder.
    const entry = /<script[^>]+src="\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(root, 'dist', 'index.html'), 'utf8'));
    expect(entry).not.toBeNull();
    // Only the entry chunk is read; plugin code in chunks loaded later does not count against the
    // first screen.
    const code = readFileSync(join(root, 'dist', entry![1]), 'utf8');
    // A plugin is registered by name: registerPlugin("Name", { web: … }); only Capacitor's core ones are there.
    const registered = [...code.matchAll(/[`"']([A-Za-z]+)[`"'],\{web:/g)].map((m) => m[1]);
    expect(registered.sort()).toEqual(['CapacitorCookies', 'CapacitorHttp']);
    // String literals and property names like these normally survive minification, so a plain text
    // search can find them.
    for (const native of ['zarvoMemoryPressure', 'appUrlOpen', 'minimizeApp', 'setOverlaysWebView'])
      expect(code, native).not.toContain(native);
  });

  it('keeps the web view at 100 % text zoom whatever the system font size, once the bridge exists', () => {
    const activity = readFileSync(join(main, 'java', 'app', 'zarvo', 'reader', 'MainActivity.java'), 'utf8');
    /** The body of the method whose signature matches, up to its closing brace at four spaces. */
    const body = (signature: RegExp) => {
      // Relies on the Java file's indentation: nested blocks close deeper than four spaces, so the
      // first brace on a line of its own at four spaces ends the method.
      const match = signature.exec(activity);
      expect(match, String(signature)).not.toBeNull();
      const start = match!.index + match![0].length;
      return activity.slice(start, activity.indexOf('\n    }\n', start));
    };
    expect(/static final int FIXED_TEXT_ZOOM = (\d+);/.exec(activity)?.[1]).toBe('100');
    const fix = body(/private void fixTextZoom\(\) \{/);
    expect(fix).toMatch(/bridge\.getWebView\(\)/);
    expect(fix).toMatch(/getSettings\(\)\.setTextZoom\(FIXED_TEXT_ZOOM\)/);
    // The web view is made inside super.onCreate; a resume after a font size change applies it again.
    for (const signature of [/void onCreate\(Bundle savedInstanceState\) \{/, /public void onResume\(\) \{/]) {
      const method = body(signature);
      const superCall = method.search(/super\.on(Create|Resume)\(/);
      // search gives -1 when there is no super call. Ruling that out first also makes the next
      // check sound: a fixTextZoom call that is missing or stands only before super gives -1,
      // which is never greater than superCall.
      expect(superCall, String(signature)).toBeGreaterThanOrEqual(0);
      expect(method.indexOf('fixTextZoom();', superCall), String(signature)).toBeGreaterThan(superCall);
    }
  });

  it('has our launcher icons and splash icon at every density', async () => {
    // Pixels per dp: a 48 dp launcher icon is 72 px wide at hdpi (48 × 1.5), and the 240 dp splash
    // icon is 960 px at xxxhdpi (240 × 4).
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      for (const [file, dp] of [
        [`mipmap-${density}/ic_launcher.png`, 48],
        [`mipmap-${density}/ic_launcher_round.png`, 48],
        [`mipmap-${density}/ic_launcher_foreground.png`, 108],
        [`drawable-${density}/splash_icon.png`, 240],
      ] as const) {
        const { width, height } = await sharp(join(main, 'res', file)).metadata();
        // The file name is part of both sides so that a mismatch says which picture is wrong.
        expect([file, width, height]).toEqual([file, dp * scale, dp * scale]);
      }
    }
    expect(existsSync(join(main, 'res', 'drawable', 'splash.png')), 'the template splash is gone').toBe(false);
    // The same colour as ICON_BACKGROUND in draw_android_art.ts. That script does not write this
    // XML file, so a new colour has to be set in both places.
    expect(readFileSync(join(main, 'res', 'values', 'ic_launcher_background.xml'), 'utf8')).toContain('#251918');
  });
});
