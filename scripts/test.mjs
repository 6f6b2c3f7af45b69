// npm test: typecheck, lint and every test suite, closing with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, ensureInstall, root } from './ensure_install.mjs';

ensureInstall();

const run = (label, cmd, args) => {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
};

let passed = 0;
let failed = 0;
const step = (label, ok) => {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${label}`);
  }
};

step('typecheck', run('typecheck', bin('tsc'), ['-p', 'tsconfig.json']));
step('lint', run('lint', bin('eslint'), ['.', '--max-warnings=0']));

const out = mkdtempSync(join(tmpdir(), 'zarvo-test-'));
const report = join(out, 'vitest.json');
const extra = process.argv.slice(2);
const testsOk = run('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...extra,
]);
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A suite that fails to load has no failed test of its own: count it.
  failed += (json.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
  if (!testsOk && failed === 0) failed += 1;
} else {
  failed += 1;
  console.log('FAILED: the test run wrote no report');
}
rmSync(out, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
