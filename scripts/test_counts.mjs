// How npm test counts tests: a test that did not run because its file failed counts as failed, and a file
// that failed before declaring any test counts the tests its source declares (at least one).

// `it(`, `test(` and their `.only`/`.each`/`.concurrent`/… forms; `.skip` and `.todo` declare no test to run.
const DECLARATION =
  /(?<![\w$.])(?:it|test)\s*(?:\.\s*(?:only|concurrent|sequential|fails|each|for|runIf|skipIf)\b)*\s*[(`]/g;

/** The number of tests a source file declares (an `.each` table counts once), ignoring comments. */
export function declaredTests(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\])\/\/.*$/gm, '$1');
  return code.match(DECLARATION)?.length ?? 0;
}

/**
 * Passed and failed tests of a run summary (see vitest_counts_reporter.mjs); `declaredIn(file)` gives the
 * declared tests of a file that collected none. `problems` names what failed outside a single test.
 */
export function tally(summary, declaredIn) {
  let passed = 0;
  let failed = 0;
  const problems = [];
  for (const module of summary.modules) {
    const broken = module.state === 'failed';
    let failedHere = 0;
    for (const test of module.tests) {
      if (test.state === 'passed') passed += 1;
      else if (test.state === 'failed') failedHere += 1;
      else if (broken && (test.mode === 'run' || test.mode === 'only')) failedHere += 1;
    }
    if (broken && module.tests.length === 0) {
      const declared = Math.max(1, declaredIn(module.file));
      failedHere += declared;
      problems.push(`${module.file} failed to load: its ${declared} declared tests count as failed`);
    } else if (broken && failedHere === 0) {
      failedHere = 1;
      problems.push(`${module.file} failed outside its tests`);
    } else if (broken && module.tests.some((test) => test.state !== 'passed' && test.state !== 'failed')) {
      problems.push(`${module.file} failed before some of its tests ran: they count as failed`);
    }
    failed += failedHere;
  }
  if (summary.unhandledErrors > 0) {
    failed += summary.unhandledErrors;
    problems.push(`${summary.unhandledErrors} error(s) outside any test`);
  }
  return { passed, failed, problems };
}
