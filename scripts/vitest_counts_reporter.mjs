// A Vitest reporter that writes, for npm test's count, every test module with its state and its tests'
// declared mode and result, to the file named by ZARVO_TEST_COUNTS.
import { writeFileSync } from 'node:fs';

export default class CountsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const output = process.env.ZARVO_TEST_COUNTS;
    if (!output) return;
    const modules = testModules.map((module) => ({
      file: module.moduleId,
      state: module.state(),
      tests: [...module.children.allTests()].map((test) => ({
        name: test.fullName,
        mode: test.options.mode,
        state: test.result().state,
      })),
    }));
    writeFileSync(output, JSON.stringify({ modules, unhandledErrors: unhandledErrors.length }));
  }
}
