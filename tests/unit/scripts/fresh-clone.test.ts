// @vitest-environment node
// `npm start` as a new user meets it: in a checkout without node_modules it
// installs, builds and serves; a second one on the same port says so without
// touching the files the first one serves; a stop signal sent to the npm process
// alone (as a process manager or an IDE's stop button sends it) ends the server.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort, until, watch, type Run } from './processes';

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const clone = mkdtempSync(join(tmpdir(), 'tamvel-clone-'));

const runs: Run[] = [];

/** `npm start` in the clone, in a process group of its own so that nothing it leaves behind escapes the check. */
function npmStart(port: number): Run {
  // The environment of a user's shell: none of the test runner's own settings.
  const env: NodeJS.ProcessEnv = { PORT: String(port) };
  for (const [name, value] of Object.entries(process.env))
    if (!/^(VITEST|NODE_ENV$|TAMVEL_|PORT$)/.test(name)) env[name] = value;
  const run = watch(spawn('npm', ['start'], { cwd: clone, env, detached: true }));
  runs.push(run);
  return run;
}

/** Whether any process of the group is still there. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const address = (port: number) => `http://127.0.0.1:${port}`;
const served = (run: Run, port: number) =>
  run.out.includes(`Tamvel is served on ${address(port)}`) || run.child.exitCode !== null;
const portOpen = (port: number) =>
  fetch(`${address(port)}/`).then(
    () => true,
    () => false,
  );

async function serve(): Promise<{ run: Run; port: number }> {
  const port = await freePort();
  const run = npmStart(port);
  await until(() => served(run, port));
  expect(run.out).toContain(`Tamvel is served on ${address(port)}`);
  return { run, port };
}

beforeAll(() => {
  // What a clone holds: the files git tracks (or would), as they stand in this checkout.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    copyFileSync(join(root, file), join(clone, file));
  }
});

afterAll(async () => {
  for (const run of runs)
    if (run.child.pid && groupAlive(run.child.pid)) process.kill(-run.child.pid, 'SIGKILL');
  rmSync(clone, { recursive: true, force: true });
});

describe('npm start on a fresh clone', () => {
  let first: { run: Run; port: number };

  test('installs the dependencies, builds the page and serves it', async () => {
    expect(existsSync(join(clone, 'node_modules'))).toBe(false);
    first = await serve();
    const page = await fetch(`${address(first.port)}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>TAMVEL');
    expect(first.run.err.join('\n')).not.toMatch(/ERR_MODULE_NOT_FOUND|EBADENGINE/);
  }, 300_000);

  test('a second npm start on the same port says so in one line and fails, leaving the served files alone', async () => {
    expect(first, 'the first server').toBeDefined();
    const index = join(clone, 'dist', 'index.html');
    const before = { modified: statSync(index).mtimeMs, assets: readdirSync(join(clone, 'dist', 'assets')) };
    const second = npmStart(first.port);
    const { code } = await second.exit;
    expect(code).not.toBe(0);
    expect(second.out).not.toContain(`Tamvel is served on ${address(first.port)}`);
    expect(second.err.filter((line) => line.includes('already in use'))).toEqual([
      `Port ${first.port} on 127.0.0.1 is already in use: stop what uses it, or start with PORT=<another port>.`,
    ]);
    expect({ modified: statSync(index).mtimeMs, assets: readdirSync(join(clone, 'dist', 'assets')) }).toEqual(
      before,
    );
    expect((await fetch(`${address(first.port)}/`)).status).toBe(200);
  }, 120_000);

  test.each(['SIGTERM', 'SIGINT'] as const)(
    '%s sent to the npm process alone ends the server and leaves no process behind',
    async (signal) => {
      const { run, port } = first && signal === 'SIGTERM' ? first : await serve();
      const pid = run.child.pid!;
      process.kill(pid, signal);
      await run.exit;
      await until(async () => !(await portOpen(port)));
      await until(() => !groupAlive(pid));
    },
    120_000,
  );
});
