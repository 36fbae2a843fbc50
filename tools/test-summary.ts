/** Prints one closing line over the unit and end-to-end runs: "tests: N passed, N failed". */
import { existsSync, readFileSync } from 'node:fs';

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of ['test-output/unit.json', 'test-output/e2e.json']) {
  // A missing report sets the failure code, but the loop goes on so the other run is still
  // counted.
  if (!existsSync(file)) {
    console.error(`${file} is missing: that run did not finish`);
    process.exitCode = 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests;
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// No passed test at all counts as failure too. The code is only ever set to 1, so a missing
// report's failure stands.
if (failed > 0 || passed === 0) process.exitCode = 1;
