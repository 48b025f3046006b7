// @vitest-environment node
// `npm start` as a user meets it: the address appears once the page is served,
// a taken port is one line and a failure, and a stop signal ends the server.
import { afterAll, describe, expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, until, watch, type Run } from './processes';

const outDir = mkdtempSync(join(tmpdir(), 'tamvel-start-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function start(port: number): Run {
  return watch(
    spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(port), TAMVEL_DIST: outDir },
    }),
  );
}

describe('npm start', () => {
  test('prints the address once the page is served, and ends with its server on a stop signal', async () => {
    const port = await freePort();
    const run = start(port);
    await until(() => run.out.length > 0 || run.child.exitCode !== null);
    expect(run.out).toEqual([`Tamvel is served on http://127.0.0.1:${port}`]);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    run.child.kill('SIGTERM');
    // Ended by itself (0, or the conventional 143 for a stop signal), not left running.
    expect([0, 143]).toContain((await run.exit).code);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  }, 60_000);

  test('says in one line that the port is taken, and fails', async () => {
    const port = await freePort();
    const taken: Server = await new Promise((resolve) => {
      const server = createServer().listen(port, '127.0.0.1', () => resolve(server));
    });
    try {
      const run = start(port);
      expect((await run.exit).code).toBe(1);
      expect(run.out).toEqual([]);
      expect(run.err).toHaveLength(1);
      expect(run.err[0]).toContain(`Port ${port}`);
    } finally {
      taken.close();
    }
  }, 60_000);
});
