/*
 * Tests the licence records at each stage: from a module id to its package folder, from a folder
 * to a record, from the dependency tree to a list, and from a real Vite build to the list embedded
 * in its code. The record test uses packages written to a temporary folder. The tree and build
 * tests read the project's own node_modules, so they need the packages installed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { licensesPlugin } from './licenses_plugin';
import {
  type LicensedPackage,
  licenseTextIn,
  packageFolderOf,
  packagesOfDependencyTree,
  readPackage,
} from './package_licenses';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Folders put here are deleted after the last test, even when a test fails halfway.
 */
const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('package folders of bundled modules', () => {
  // Ids come as a bundler gives them: a leading null byte marks a virtual module and a `?` suffix
  // a variant of a file, and both must be stripped. With nested node_modules the last one counts,
  // so the module belongs to `b`, not `a`.
  it.each([
    { id: '/app/node_modules/react/index.js', folder: '/app/node_modules/react' },
    {
      id: '/app/node_modules/@radix-ui/react-tabs/dist/index.mjs',
      folder: '/app/node_modules/@radix-ui/react-tabs',
    },
    {
      id: '/app/node_modules/a/node_modules/b/lib/x.js?commonjs-es-import',
      folder: '/app/node_modules/a/node_modules/b',
    },
    { id: '\0/app/node_modules/scheduler/index.js?commonjs-proxy', folder: '/app/node_modules/scheduler' },
    { id: '/app/src/features/home/home.tsx', folder: null },
    { id: '\0vite/modulepreload-polyfill.js', folder: null },
  ])('$id', ({ id, folder }) => {
    expect(packageFolderOf(id)).toBe(folder);
  });
});

describe('package records', () => {
  it('reads name, version, licence, licence text, authors; skips private packages', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zarvo-licenses-'));
    temporary.push(dir);
    const make = (name: string, json: object, files: Record<string, string> = {}) => {
      const folder = path.join(dir, name);
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name, ...json }));
      for (const [file, text] of Object.entries(files)) writeFileSync(path.join(folder, file), text);
      return folder;
    };
    // `An` is both author and contributor and must appear once. The missing homepage becomes null,
    // and the licence text loses its final line break.
    const full = make(
      'kleur',
      {
        version: '1.2.3',
        description: 'Kleuren',
        license: 'MIT',
        author: { name: 'An' },
        contributors: ['Bo', { name: 'An' }],
        repository: { url: 'git+https://example.test/kleur.git' },
      },
      { 'LICENSE.md': 'MIT License\n\nCopyright An\n' },
    );
    // Uses the older `licenses` array for the id. The file `licence-notes` does match the licence
    // file pattern, but its text is empty, so it must be passed over and the licence stay null.
    const bare = make('kaal', { version: '0.1.0', licenses: [{ type: 'ISC' }] }, { 'licence-notes': '' });
    const own = make('eigen', { version: '1.0.0', private: true });
    const direct = new Set(['kleur']);
    expect(readPackage(full, direct)).toEqual({
      name: 'kleur',
      description: 'Kleuren',
      homepage: null,
      repository: 'git+https://example.test/kleur.git',
      authors: ['An', 'Bo'],
      version: '1.2.3',
      licenseId: 'MIT',
      license: 'MIT License\n\nCopyright An',
      isDirectDependency: true,
    } satisfies LicensedPackage);
    expect(readPackage(bare, direct)).toMatchObject({
      licenseId: 'ISC',
      license: null,
      isDirectDependency: false,
    });
    expect(readPackage(own, direct)).toBeNull();
    expect(licenseTextIn(bare)).toBeNull();
  });

  it('without a bundle, the dependency tree: direct ones marked, what they pull in included, sorted', () => {
    const packages = packagesOfDependencyTree(root);
    const byName = new Map(packages.map((p) => [p.name, p]));
    expect(byName.get('react')?.isDirectDependency).toBe(true);
    // Not listed by the app itself, so it proves that the walk follows the dependencies of
    // dependencies.
    expect(byName.get('tslib')?.isDirectDependency).toBe(false); // through rxjs
    // A development dependency: the walk starts from "dependencies" alone, so test tools must stay
    // out.
    expect(byName.has('vitest')).toBe(false);
    const names = packages.map((p) => p.name);
    // The default sort compares code units, as the `<` in recordsOf does; ordering names by locale
    // there could break this.
    expect(names).toEqual([...names].sort());
  });
});

describe('the production build', () => {
  it('lists exactly the packages the bundle holds, with their licence texts', async () => {
    // Builds in memory with the licences plugin alone and without the project's own Vite config,
    // so nothing is written to disk. Being a real build, it goes through renderChunk instead of
    // the dependency tree.
    const result = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [licensesPlugin(root)],
      build: {
        write: false,
        minify: true,
        lib: { entry: path.join(root, 'scripts/licenses/build_fixture/main.ts'), formats: ['es'] },
      },
    })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
    // Vite returns one output or an array of them, depending on the build, so both shapes are
    // brought to one.
    const outputs = Array.isArray(result) ? result : [result];
    const code = outputs
      .flatMap((o) => o.output)
      .map((chunk) => ('code' in chunk ? chunk.code : ''))
      .join('\n');
    // Captures the double-quoted argument of JSON.parse in the built code, stepping over escaped
    // characters so that a `\"` inside the licence texts does not end the match early.
    const literal = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(code)?.[1];
    expect(literal).toBeDefined();
    // The records were stringified twice. The inner parse turns the source literal into JSON text,
    // and the outer one turns that text into the array.
    const packages = JSON.parse(JSON.parse(literal!)) as LicensedPackage[];
    // Only what the fixture entry bundles may appear; a list taken from the dependency tree would
    // also hold the app's other packages.
    expect(packages.map((p) => p.name)).toEqual(['date-fns', 'react']);
    const react = packages.find((p) => p.name === 'react')!;
    expect(react).toMatchObject({ licenseId: 'MIT', isDirectDependency: true });
    expect(react.license).toMatch(/^MIT License/);
    // A token still in the code would mean the placeholder was not replaced, for example because
    // the minifier wrote the literal in a form the plugin's pattern misses.
    expect(code).not.toContain('__ZARVO_LICENSED_PACKAGES__');
  });
});
