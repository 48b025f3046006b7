// The public list and guide that sit beside the project. A machine that lacks them
// skips the tests that read them instead of failing on a missing file.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const FOLDERS = [process.env.TAMVEL_SHARED_DATA, resolve('../shared/data'), '/work/shared/data'];

/** The path of a shared data file, or null when no known folder holds it. */
export function sharedDataFile(name: string): string | null {
  for (const folder of FOLDERS) {
    if (!folder) continue;
    const path = resolve(folder, name);
    if (existsSync(path)) return path;
  }
  return null;
}
