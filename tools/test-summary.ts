/**
 * Prints one closing line over the unit and end-to-end runs: "tests: N passed, N failed".
 *
 *   tsx tools/test-summary.ts ["npm run check" "npm run test:e2e" ...]
 *
 * Given commands, it runs each in turn first, also after one has failed, so that the line
 * is always printed; it exits non-zero when any command or test failed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

const reports = ['test-output/unit.json', 'test-output/e2e.json'];
const steps = process.argv.slice(2);

// A report left from an earlier run would count for a run that never finished.
if (steps.length > 0) for (const file of reports) rmSync(file, { force: true });
const failedSteps = steps.filter(
  (step) => spawnSync(step, { shell: true, stdio: 'inherit' }).status !== 0,
);

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = false;
for (const file of reports) {
  if (!existsSync(file)) {
    console.error(`${file} is missing: that run did not finish`);
    missing = true;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests;
}
for (const step of failedSteps) console.error(`failed: ${step}`);
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
if (failed > 0 || passed === 0 || missing || failedSteps.length > 0) process.exitCode = 1;
