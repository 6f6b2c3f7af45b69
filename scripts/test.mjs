// npm test: installs what is missing (packages, the system's Chromium), then typecheck, lint, format and
// every test suite, closing with one "N passed, N failed (N steps, N tests)" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, ensureChromium, ensureInstall, root } from './ensure_install.mjs';
import { declaredTests, tally } from './test_counts.mjs';

ensureInstall();
ensureChromium();

/**
 * Blocks until the command ends, with its output going straight to this terminal. A command that
 * could not start or was killed by a signal has a null status, so it counts as not ok.
 */
const run = (label, cmd, args, env = {}) => {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
};

const steps = { passed: 0, failed: 0 };
/**
 * A failure is only counted, so the later steps still run and the exit code reports it at the end.
 */
const step = (label, ok) => {
  if (ok) steps.passed += 1;
  else {
    steps.failed += 1;
    console.log(`FAILED: ${label}`);
  }
};

step('typecheck', run('typecheck', bin('tsc'), ['-p', 'tsconfig.json']));
step('lint', run('lint', bin('eslint'), ['.', '--max-warnings=0']));
step('format', run('format', bin('prettier'), ['--check', '.', '--log-level=warn']));

/**
 * A fresh directory for this run: counts.json can exist afterwards only if this run's reporter
 * wrote it.
 */
const out = mkdtempSync(join(tmpdir(), 'zarvo-test-'));
const counts = join(out, 'counts.json');
/**
 * Extra command-line arguments reach Vitest alone, so a file filter narrows the tests but not the
 * three steps above.
 */
const testsOk = run(
  'tests',
  bin('vitest'),
  [
    'run',
    '--reporter=default',
    `--reporter=${join(root, 'scripts', 'vitest_counts_reporter.mjs')}`,
    ...process.argv.slice(2),
  ],
  { ZARVO_TEST_COUNTS: counts },
);
const tests = { passed: 0, failed: 0 };
if (existsSync(counts)) {
  const result = tally(JSON.parse(readFileSync(counts, 'utf8')), (file) => {
    try {
      return declaredTests(readFileSync(file, 'utf8'));
    } catch {
      // A failed file that cannot be read still counts as one failed test.
      return 1;
    }
  });
  tests.passed = result.passed;
  tests.failed = result.failed;
  for (const problem of result.problems) console.log(`FAILED: ${problem}`);
  // Without this, a non-zero exit from Vitest with no failure in its report would end as a
  // success.
  if (!testsOk && tests.failed === 0) {
    tests.failed = 1;
    console.log('FAILED: the test run ended with an error of its own');
  }
} else {
  tests.failed = 1;
  console.log('FAILED: the test run wrote no report');
}
rmSync(out, { recursive: true, force: true });

/**
 * With 3 steps passed and 2 of 40 tests failed, this gives "41 passed, 2 failed (3 steps, 40
 * tests)".
 */
const passed = steps.passed + tests.passed;
const failed = steps.failed + tests.failed;
const stepCount = steps.passed + steps.failed;
const testCount = tests.passed + tests.failed;
console.log(`\n${passed} passed, ${failed} failed (${stepCount} steps, ${testCount} tests)`);
process.exit(failed === 0 ? 0 : 1);
