// Passed and failed counts from the test runners' JSON reports.
//
// What counts as one failure: a failed test; a test file that failed to load (it has no
// failed test of its own); an error outside any test (global setup, a worker, an unhandled
// error); a runner that failed without a readable report.

/** Vitest's JSON report (jest-shaped). */
export function countVitest(report, exitedOk) {
  if (!report) return { passed: 0, failed: 1, note: 'no vitest report' };
  const files = report.testResults ?? [];
  const loadFailures = files.filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  const passed = report.numPassedTests ?? 0;
  let failed = (report.numFailedTests ?? 0) + loadFailures;
  // Unhandled errors fail the run without failing a test.
  if (!exitedOk && failed === 0) failed = 1;
  return { passed, failed };
}

/** Playwright's JSON report. */
export function countPlaywright(report, exitedOk) {
  if (!report?.stats) return { passed: 0, failed: 1, note: 'no playwright report' };
  const passed = (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  // Top-level errors: global setup, files that failed to load, worker crashes.
  let failed = (report.stats.unexpected ?? 0) + (report.errors?.length ?? 0);
  if (!exitedOk && failed === 0) failed = 1;
  return { passed, failed };
}
