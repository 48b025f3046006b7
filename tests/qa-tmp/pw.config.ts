/*
 * Reuses the project's Playwright settings for the specs in this folder, with results under /tmp.
 */
import base from '../../playwright.config';
export default { ...base, testDir: '.', outputDir: '/tmp/qa-results', reporter: [['list']] };
