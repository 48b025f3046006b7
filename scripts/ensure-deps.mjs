// Brings a fresh checkout to the point where it can build and be checked:
// the npm dependencies, and (for the browser tests) Debian's chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function run(command) {
  execSync(command, { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
}

/** Every package that package.json names is installed (a pull that adds one counts as missing). */
function npmDependenciesPresent() {
  if (!existsSync(join('node_modules', '.package-lock.json'))) return false;
  const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.every((name) => existsSync(join('node_modules', name, 'package.json')));
}

export function ensureNpmDependencies() {
  if (npmDependenciesPresent()) return;
  console.log('Installing npm dependencies…');
  run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'Chromium is needed for the browser tests. Install it with `sudo apt-get install chromium` ' +
        '(or set CHROMIUM_PATH to a Chromium binary) and run `npm test` again.',
    );
    return null;
  }
  console.log('Installing Debian chromium…');
  try {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } catch {
    // Without a network or with a held package the checks still run; only the browser tests cannot.
  }
  const installed = findChromium();
  if (!installed) {
    console.error(
      'Installing chromium with apt-get failed. Install it with `apt-get install chromium` ' +
        '(or set CHROMIUM_PATH to a Chromium binary) and run `npm test` again.',
    );
  }
  return installed;
}

/** What every browser test and benchmark starts Chromium with: nothing it would reach for on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
