// @vitest-environment node
// The closing line of `npm test`: whatever failed is in the failed count, also a
// test file that never ran its tests and a browser run that stopped outside them.
import { describe, expect, test } from 'vitest';
import { countResults, summaryLine } from '../../../scripts/test-count.mjs';

/**
 * The report tells skipped and to-do tests apart, but the closing count puts them together: one of
 * each gives skipped 2 in the first case below.
 */
type Assertion = 'passed' | 'failed' | 'skipped' | 'todo';

/** A unit test file as Vitest's JSON report gives it. */
const file = (status: 'passed' | 'failed', assertions: Assertion[], message = '') => ({
  name: '/repo/tests/unit/some.test.ts',
  status,
  message,
  assertionResults: assertions.map((assertion) => ({ status: assertion, title: 'a test' })),
});

/** Vitest's JSON report, its counts taken from the files as Vitest takes them. */
function unitReport(files: ReturnType<typeof file>[]) {
  // The statuses of all files are joined before counting, so a file that failed to load, with no
  // assertions, adds nothing to the test counts. Its failure shows in its own status and in
  // numFailedTestSuites, which counts files here and not tests.
  const all = files.flatMap((entry) => entry.assertionResults.map((assertion) => assertion.status));
  const count = (status: Assertion) => all.filter((entry) => entry === status).length;
  return {
    numFailedTestSuites: files.filter((entry) => entry.status === 'failed').length,
    numPassedTests: count('passed'),
    numFailedTests: count('failed'),
    numPendingTests: count('skipped'),
    numTodoTests: count('todo'),
    testResults: files,
  };
}

/**
 * The given stats are spread last so that they replace the zeros, and a case names just the ones
 * it needs. Errors stand beside the stats, so a run can have no unexpected test and still have
 * failed.
 */
const browserReport = (stats: Record<string, number>, errors: string[] = []) => ({
  stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0, ...stats },
  errors: errors.map((message) => ({ message })),
  suites: [],
});

describe('the closing count of npm test', () => {
  // A failed file adds its failed tests, or one failure if it has none: two failed tests give 2,
  // while two passed tests with a broken hook give 2 passed and 1 failed. In the browser report
  // flaky tests count as passed, so 5 + 1 = 6, and an error outside the tests is one failure. With
  // both reports, 1 + 2 tests passed, and the empty file and the setup error make 2 failures.
  test.each([
    {
      name: 'passing, failing, skipped and to-do unit tests',
      unit: unitReport([
        file('passed', ['passed', 'passed']),
        file('failed', ['passed', 'failed', 'skipped', 'todo']),
      ]),
      expected: { passed: 3, failed: 1, skipped: 2 },
    },
    {
      name: 'unit test files that fail to load count one failure each',
      unit: unitReport([
        file('failed', [], 'Failed to resolve import "./gone" from "tests/unit/a.test.ts"'),
        file('failed', [], 'Failed to load url ./gone (resolved id: ./gone)'),
        file('passed', ['passed']),
      ]),
      expected: { passed: 1, failed: 2, skipped: 0 },
    },
    {
      name: 'a file whose tests passed but whose closing hook threw is one failure',
      unit: unitReport([file('failed', ['passed', 'passed'], 'hook')]),
      expected: { passed: 2, failed: 1, skipped: 0 },
    },
    {
      name: 'a file with failed tests counts its tests, not itself besides',
      unit: unitReport([file('failed', ['failed', 'failed'])]),
      expected: { passed: 0, failed: 2, skipped: 0 },
    },
    {
      name: 'browser tests: flaky ones passed, unexpected ones failed',
      browser: browserReport({ expected: 5, flaky: 1, unexpected: 2, skipped: 3 }),
      expected: { passed: 6, failed: 2, skipped: 3 },
    },
    {
      name: 'a browser spec that fails to load stops the run with an error outside any test',
      browser: browserReport({}, ['Error: cannot load']),
      expected: { passed: 0, failed: 1, skipped: 0 },
    },
    {
      name: 'both reports add up',
      unit: unitReport([file('passed', ['passed']), file('failed', [])]),
      browser: browserReport({ expected: 2 }, ['Error: global setup']),
      expected: { passed: 3, failed: 2, skipped: 0 },
    },
    { name: 'no report at all', expected: { passed: 0, failed: 0, skipped: 0 } },
  ])('$name', ({ unit, browser, expected }) => {
    // Cases leave out one report or both, so countResults must accept undefined for either and add
    // nothing for it.
    expect(countResults({ unit, browser })).toEqual(expected);
  });

  test('is said in the one line CI reads', () => {
    // The whole string is compared, so the order of the counts, the commas and the missing line
    // end are part of the check.
    expect(summaryLine({ passed: 3, failed: 2, skipped: 1 })).toBe('tests: 3 passed, 2 failed, 1 skipped');
  });
});
