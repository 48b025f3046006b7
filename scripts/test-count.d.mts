/**
 * Adds up unit and browser results, a missing report counting zero.
 */
export interface TestCount {
  passed: number;
  failed: number;
  skipped: number;
}
export function countResults(reports?: { unit?: unknown; browser?: unknown }): TestCount;
export function summaryLine(count: TestCount): string;
