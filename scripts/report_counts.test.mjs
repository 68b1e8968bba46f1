/*
 * Checks how runner reports become passed and failed counts. Each table row holds a label, a
 * report, whether the runner exited cleanly, and the expected [passed, failed] pair. The reports
 * carry just the fields the counters read.
 */
import { countPlaywright, countVitest } from './report_counts.mjs';

/**
 * Builds one testResults entry: the file's own status, then one assertion per further argument.
 * file('failed') has no assertions, the shape counted as a load failure.
 */
const file = (status, ...tests) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('countVitest', () => {
  it.each([
    [
      'all green',
      {
        numPassedTests: 3,
        numFailedTests: 0,
        testResults: [file('passed', 'passed', 'passed', 'passed')],
      },
      true,
      [3, 0],
    ],
    [
      'a failed test',
      { numPassedTests: 1, numFailedTests: 1, testResults: [file('failed', 'failed', 'passed')] },
      false,
      [1, 1],
    ],
    [
      'a file that failed to load beside a failed test',
      {
        numPassedTests: 1,
        numFailedTests: 1,
        testResults: [file('failed'), file('failed', 'failed', 'passed')],
      },
      false,
      [1, 2],
    ],
    [
      'an unhandled error with every test green',
      { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', 'passed', 'passed')] },
      false,
      [2, 1],
    ],
    ['no report', null, false, [0, 1]],
  ])('%s', (_label, report, ok, [passed, failed]) => {
    // toMatchObject ignores further keys, so the note returned for a null report is not checked
    // here.
    expect(countVitest(report, ok)).toMatchObject({ passed, failed });
  });
});

// A flaky test counts as passed: 2 expected plus 1 flaky gives 3. Absent flaky and errors count as
// 0, and the failed exit then raises 0 failures to 1.
describe('countPlaywright', () => {
  it.each([
    ['all green', { stats: { expected: 4, unexpected: 0, flaky: 0 }, errors: [] }, true, [4, 0]],
    [
      'failures and a flaky pass',
      { stats: { expected: 2, unexpected: 1, flaky: 1 }, errors: [] },
      false,
      [3, 1],
    ],
    [
      'global setup failed',
      { stats: { expected: 0, unexpected: 0, flaky: 0 }, errors: [{ message: 'build failed' }] },
      false,
      [0, 1],
    ],
    [
      'exited non-zero with nothing reported',
      { stats: { expected: 2, unexpected: 0 } },
      false,
      [2, 1],
    ],
    ['no report', null, false, [0, 1]],
  ])('%s', (_label, report, ok, [passed, failed]) => {
    expect(countPlaywright(report, ok)).toMatchObject({ passed, failed });
  });
});
