// Prints "N passed, N failed" from the Jest and Playwright result files of the last run.
const { existsSync, readFileSync } = require('node:fs');

function read(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

let passed = 0;
let failed = 0;
const jest = read('artifacts/jest-results.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} else {
  failed += 1; // the unit tests did not run (typecheck or lint failed first)
}
const builds = read('artifacts/builds-results.json');
if (builds) {
  passed += builds.numPassedTests;
  failed += builds.numFailedTests + (builds.numRuntimeErrorTestSuites ?? 0);
} else if (jest) {
  failed += 1; // the phone and web builds did not run
}
const e2e = read('artifacts/e2e-results.json');
if (e2e) {
  passed += e2e.stats.expected;
  failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
} else if (jest) {
  failed += 1; // the end-to-end suite did not run (or the builds failed first)
}
console.log(`${passed} passed, ${failed} failed`);
