/*
 * Checks the cycle finder against a small project written to a temporary folder, then against the
 * real project. The fixture is written while the file loads, before any test runs, and the tests
 * only read it. The last test scans the default folders, so a new cycle of value imports there
 * fails the suite.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultFolders, findCycles, importGraph } from './check_import_cycles.mjs';

const root = path.resolve(import.meta.dirname, '..');
const fixture = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));

afterAll(() => rmSync(fixture, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(fixture, name)), { recursive: true });
    writeFileSync(path.join(fixture, name), text);
  }
}

write({
  'package.json': JSON.stringify({ workspaces: ['packages/*'] }),
  'packages/lib/package.json': JSON.stringify({ name: '@w/lib', main: 'src/index.ts' }),
  'packages/lib/src/index.ts': "export * from './inner';\n",
  'packages/lib/src/inner.ts': "import { a } from '@w/lib';\nexport const b = a;\n",
  // Values both ways.
  'src/values/a.ts': "import { b } from './b';\nexport const a = b;\n",
  'src/values/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
  // Only types one way: no cycle at run time.
  'src/types/c.ts': "import type { D } from './d';\nexport const c = (d: D) => d;\n",
  'src/types/d.ts': "import { c } from './c';\nexport type D = typeof c;\n",
  'src/types/e.ts': "import { type F } from './f';\nexport const e = (f: F) => f;\n",
  'src/types/f.ts': "export { e } from './e';\nexport type F = number;\n",
  'src/types/g.ts': "export type { H } from './h';\nexport const g = () => import('./h');\n",
  'src/types/h.ts': "import { g } from './g';\nexport type H = typeof g;\n",
  // A re-export and a bare side-effect import close a cycle of three.
  'src/chain/x.ts': "export * from './y';\n",
  'src/chain/y.ts': "import './z';\nexport const y = 1;\n",
  'src/chain/z/index.ts': "import { y } from '../x';\nexport const z = y;\n",
});

/**
 * Cycles hold absolute paths; this makes them comparable on every system, with forward slashes.
 */
const relative = (file: string) => path.relative(fixture, file).split(path.sep).join('/');

describe('import cycle check', () => {
  it('finds cycles of value imports, through re-exports, side-effect imports and workspace names', () => {
    const cycles = findCycles(importGraph(['src', 'packages'], fixture)).map((cycle) => cycle.map(relative));
    // Each cycle starts at its alphabetically first file, and `sort` compares the arrays by their
    // joined text, so `packages` comes before `src/chain` and `src/values`.
    expect(cycles.sort()).toEqual([
      ['packages/lib/src/index.ts', 'packages/lib/src/inner.ts', 'packages/lib/src/index.ts'],
      ['src/chain/x.ts', 'src/chain/y.ts', 'src/chain/z/index.ts', 'src/chain/x.ts'],
      ['src/values/a.ts', 'src/values/b.ts', 'src/values/a.ts'],
    ]);
  });

  // In each pair one direction is a real value import, so counting the other one (`import type`,
  // an inline `type`, `export type` or `import()`) would close a cycle and fail here.
  it('leaves out type-only imports and dynamic imports', () => {
    const cycles = findCycles(importGraph(['src/types'], fixture));
    expect(cycles).toEqual([]);
  });

  it('finds none in the project', () => {
    // Joined into one string, so a failure prints the whole path of the cycle.
    const cycles = findCycles(importGraph(defaultFolders, root)).map((cycle) =>
      cycle.map((file) => path.relative(root, file)).join(' -> '),
    );
    expect(cycles).toEqual([]);
  });
});
