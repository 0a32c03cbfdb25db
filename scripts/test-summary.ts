// One closing line for the whole test run: unit, node and browser tests together.
import { existsSync, readFileSync } from 'node:fs';

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function unit(): Counts {
  const report = JSON.parse(readFileSync('test-reports/unit.json', 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests };
}

function node(): Counts {
  const tap = readFileSync('test-reports/node.tap', 'utf8');
  // Reads a summary line such as "# pass 12"; the `m` flag lets the pattern match one line within
  // the report. A line that is absent counts as 0.
  const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled'), skipped: count('skipped') + count('todo') };
}

function e2e(): Counts {
  const stats = JSON.parse(readFileSync('test-reports/e2e.json', 'utf8')).stats;
  // A flaky test counts as passed: 10 expected and 1 flaky make 11, and the run does not fail for
  // it.
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

/**
 * The readers are passed uncalled, so each report is opened only once its file is known to exist.
 */
const parts: [string, () => Counts, string][] = [
  ['unit', unit, 'test-reports/unit.json'],
  ['node', node, 'test-reports/node.tap'],
  ['browser', e2e, 'test-reports/e2e.json'],
];
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
for (const [name, read, file] of parts) {
  if (!existsSync(file)) {
    console.log(`${name}: no report at ${file}`);
    // A missing report counts as one failure, so a suite that never ran can't end in a successful
    // exit code.
    total.failed += 1;
    continue;
  }
  const counts = read();
  console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 ? 1 : 0);
