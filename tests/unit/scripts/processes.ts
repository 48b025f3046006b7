// What the tests of the project's own commands share: a free loopback port, a
// command whose output is kept line by line, and a wait for a state to be reached.
import type { ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';

export interface Run {
  child: ChildProcess;
  out: string[];
  err: string[];
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Keeps what a started command prints, one entry per non-empty line, and its end. */
export function watch(child: ChildProcess): Run {
  const out: string[] = [];
  const err: string[] = [];
  child.stdout!.on('data', (chunk) => out.push(...String(chunk).split('\n').filter(Boolean)));
  child.stderr!.on('data', (chunk) => err.push(...String(chunk).split('\n').filter(Boolean)));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, out, err, exit };
}

export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
}
