/*
 * Checks the counting behind the closing line of npm test at three levels: source texts given to
 * declaredTests, hand-built summaries given to tally, and a real Vitest run whose report passes
 * through both. The tables need no files, while the last test writes three small suites to a
 * temporary directory and runs Vitest on them as a child process. That run also ties the
 * reporter's JSON to the shape the hand-built summaries assume.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bin, root } from './ensure_install.mjs';
import { declaredTests, tally } from './test_counts.mjs';

describe('declaredTests', () => {
  // The sources are only searched as text and never run, so names such as f need no definition.
  it.each([
    { name: 'plain it and test calls', source: "it('a', f);\ntest('b', f);\n  it ('c', f)", tests: 3 },
    { name: 'an each table counts once', source: "it.each([[1, 2], [3, 4]])('%i', f);", tests: 1 },
    {
      name: 'only, concurrent and template each',
      source: 'it.only(`x`);\ntest.concurrent.each`a`(f)',
      tests: 2,
    },
    { name: 'skip and todo declare nothing to run', source: "it.skip('a', f); test.todo('b');", tests: 0 },
    { name: 'describe and hooks are no tests', source: "describe('d', () => { beforeAll(f); });", tests: 0 },
    {
      name: 'names that end in it or test',
      source: "submit('a'); latest('b'); obj.it('c'); split(x)",
      tests: 0,
    },
    {
      name: 'comments',
      source: "// it('a')\n/* test('b') */\nit('c', f); // see http://x/it('d')",
      tests: 1,
    },
  ])('$name: $tests', ({ source, tests }) => {
    expect(declaredTests(source)).toBe(tests);
  });
});

describe('tally', () => {
  // Mode is what the source declared, state is what came of it. Tally needs both: in a failed file
  // a skipped state counts as failed under mode run or only, but not under mode skip.
  const test = (state: string, mode = 'run') => ({ name: 't', mode, state });
  it.each([
    {
      name: 'a passing file; its declared skip is not counted',
      modules: [
        { file: 'a', state: 'passed', tests: [test('passed'), test('passed'), test('skipped', 'skip')] },
      ],
      expected: { passed: 2, failed: 0 },
      problems: 0,
    },
    {
      name: 'failed tests count, the others pass',
      modules: [{ file: 'a', state: 'failed', tests: [test('passed'), test('failed')] }],
      expected: { passed: 1, failed: 1 },
      problems: 0,
    },
    {
      name: 'a file whose set-up failed: every test it would have run counts as failed',
      modules: [
        {
          file: 'a',
          state: 'failed',
          tests: [test('skipped'), test('skipped'), test('pending', 'only'), test('skipped', 'skip')],
        },
      ],
      expected: { passed: 0, failed: 3 },
      problems: 1,
    },
    {
      name: 'a file that failed to load counts its declared tests',
      modules: [{ file: 'seven', state: 'failed', tests: [] }],
      expected: { passed: 0, failed: 7 },
      problems: 1,
    },
    {
      name: 'a file that failed to load and declares none counts one',
      modules: [{ file: 'none', state: 'failed', tests: [] }],
      expected: { passed: 0, failed: 1 },
      problems: 1,
    },
    {
      name: 'a file that failed after its tests passed (a clean-up hook) counts one',
      modules: [{ file: 'a', state: 'failed', tests: [test('passed')] }],
      expected: { passed: 1, failed: 1 },
      problems: 1,
    },
    {
      name: 'errors outside any test count each',
      modules: [{ file: 'a', state: 'passed', tests: [test('passed')] }],
      unhandledErrors: 2,
      expected: { passed: 1, failed: 2 },
      problems: 1,
    },
  ])('$name', ({ modules, unhandledErrors = 0, expected, problems }) => {
    // Replaces reading a source file. The 0 for 'none' is raised to 1 by tally, so a file that
    // fails to load never goes uncounted.
    const declared = (file: string) => ({ seven: 7, none: 0 })[file] ?? 0;
    const result = tally({ modules, unhandledErrors }, declared);
    expect({ passed: result.passed, failed: result.failed }).toEqual(expected);
    // Whatever fails outside a single failed test is named in the output.
    expect(result.problems).toHaveLength(problems);
  });

  it('counts a real Vitest run through the reporter: set-up failure, load failure, a pass and a skip', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-counts-'));
    try {
      // The throwing hook lets the tests be collected but not run, so they are counted from the
      // report, where the each table gives two tests rather than the one declaredTests would
      // count.
      writeFileSync(
        join(dir, 'setup_fails.test.js'),
        "beforeAll(() => { throw new Error('no browser'); });\n" +
          "describe('d', () => { it('a', () => {}); it.each([1, 2])('b %i', () => {}); it.skip('c', () => {}); });\n",
      );
      // The unresolved import stops the file before any test is collected, so its three tests can
      // be counted only from its source.
      writeFileSync(
        join(dir, 'load_fails.test.js'),
        "import './missing.js';\nit('a', () => {});\nit('b', () => {});\ntest('c', () => {});\n",
      );
      writeFileSync(join(dir, 'passes.test.js'), "it('a', () => {});\nit.skip('b', () => {});\n");
      const counts = join(dir, 'counts.json');
      // The root option keeps Vitest to the files written above, and the globals option is needed
      // because they call it, test and beforeAll without importing them. The reporter writes
      // nothing unless the environment names its output file.
      const run = spawnSync(
        bin('vitest'),
        [
          'run',
          '--root',
          dir,
          '--globals',
          '--reporter',
          join(root, 'scripts', 'vitest_counts_reporter.mjs'),
        ],
        { cwd: dir, env: { ...process.env, ZARVO_TEST_COUNTS: counts }, encoding: 'utf8' },
      );
      // Two files fail, so Vitest must exit with 1. A process that could not start would have a
      // null status and stop the test here, before the report is read.
      expect(run.status).toBe(1);
      const result = tally(JSON.parse(readFileSync(counts, 'utf8')), (file: string) =>
        declaredTests(readFileSync(file, 'utf8')),
      );
      // setup_fails: a and b 1, b 2 (c is a declared skip); load_fails: a, b, c; passes: a.
      expect({ passed: result.passed, failed: result.failed }).toEqual({ passed: 1, failed: 6 });
    } finally {
      // Runs even when an expectation above throws, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
