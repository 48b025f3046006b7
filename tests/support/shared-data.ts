// The public list and guide that sit beside the project: the folder shared/data
// next to the repository's root (or the folder named by TAMVEL_SHARED_DATA). A
// developer's machine that lacks them skips the tests that read them; under CI,
// where the shared folder is always laid beside the clone, a missing file is a
// failure, so a moved or renamed file can't quietly turn those tests off.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FOLDERS = [process.env.TAMVEL_SHARED_DATA, resolve(REPOSITORY_ROOT, '../shared/data')];

/** The path of a shared data file; null when no folder holds it (an error under CI). */
export function sharedDataFile(name: string): string | null {
  for (const folder of FOLDERS) {
    if (!folder) continue;
    const path = resolve(folder, name);
    if (existsSync(path)) return path;
  }
  if (process.env.CI) {
    throw new Error(
      `The shared data file ${name} is missing beside the repository (looked in ${FOLDERS.filter(Boolean).join(', ')}).`,
    );
  }
  return null;
}
