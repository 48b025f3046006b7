// The closing count of `npm test`, read from the two JSON reports. A test file
// that fails outside its tests (it does not load, or a hook of the whole file
// throws) and an error of the browser run outside any test each count as one
// failure: they ran nothing, and saying "0 failed" for them would hide them.

/** @param {any} report Vitest's JSON report, or null when the unit tests wrote none. */
function countUnit(report) {
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  const failedOutsideTests = files.filter(
    (file) =>
      file?.status === 'failed' &&
      !(file.assertionResults || []).some((assertion) => assertion?.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests || 0,
    failed: (report.numFailedTests || 0) + failedOutsideTests,
    skipped: (report.numPendingTests || 0) + (report.numTodoTests || 0),
  };
}

/** @param {any} report Playwright's JSON report, or null when the browser tests wrote none. */
function countBrowser(report) {
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  const stats = report.stats || {};
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: (stats.expected || 0) + (stats.flaky || 0),
    failed: (stats.unexpected || 0) + errors,
    skipped: stats.skipped || 0,
  };
}

export function countResults({ unit = null, browser = null } = {}) {
  const a = countUnit(unit);
  const b = countBrowser(browser);
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped };
}

export function summaryLine({ passed, failed, skipped }) {
  return `tests: ${passed} passed, ${failed} failed, ${skipped} skipped`;
}
