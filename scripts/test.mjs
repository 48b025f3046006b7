// The one test command: every check runs even when an earlier one failed, so a
// single run tells everything that is wrong, and the last line is the count
// that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureNpmDependencies } from './ensure-deps.mjs';
import { countResults, summaryLine } from './test-count.mjs';

const failedSteps = [];

try {
  ensureNpmDependencies();
} catch {
  // Nothing can be checked without the dependencies; the closing line still says so.
  console.error('Installing the npm dependencies failed; see the npm output above.');
  console.log('\nFailed steps: npm dependencies');
  console.log(summaryLine({ passed: 0, failed: 0, skipped: 0 }));
  process.exit(1);
}
const chromium = ensureChromium();

function step(name, command, args, env = {}) {
  console.log(`\n── ${name} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

const npx = 'npx';
step('type-check', npx, ['tsc', '--noEmit']);
step('lint', npx, ['eslint', '.']);
// Lint holds the imports between layers; the registry is typed, so a call that
// climbs through it is found by this check instead.
step('layers: registry calls', 'node', ['scripts/check-registry.mjs']);
// The engine floor (Chromium 69, the browserslist entry of package.json), in three
// parts: no interface newer than the floor in the page's source, no style feature
// newer than it in the style texts the page installs, and no syntax newer than it
// in the built scripts (after the build, below).
step('engine floor: interfaces', npx, [
  'eslint',
  '--no-config-lookup',
  '--config',
  'scripts/engine-floor.eslint.config.js',
  'src',
]);
step('engine floor: styles', 'node', ['scripts/check-styles.mjs']);
step('format', npx, ['prettier', '--check', '.']);

const unitReport = '.vitest-report.json';
rmSync(unitReport, { force: true });
step('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitReport}`,
]);

const built = step('build', npx, ['vite', 'build']);
if (built) {
  // The crypto library reads globalThis and Uint8Array.fromHex only behind
  // feature tests; the page's own source is held to the floor by the check above.
  step('engine floor: built script syntax', npx, [
    'es-check',
    'checkBrowser',
    'dist/assets/**/*.js',
    '--module',
    '--checkFeatures',
    '--ignore=globalThis,Uint8ArrayFromHex',
  ]);
} else {
  failedSteps.push('engine floor: built script syntax (not run)');
}

const e2eReport = '.playwright-report.json';
rmSync(e2eReport, { force: true });
if (built && chromium) {
  step('browser tests', npx, ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
} else {
  failedSteps.push('browser tests (not run)');
}

const readReport = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
const { passed, failed, skipped } = countResults({
  unit: readReport(unitReport),
  browser: readReport(e2eReport),
});

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(summaryLine({ passed, failed, skipped }));
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0);
