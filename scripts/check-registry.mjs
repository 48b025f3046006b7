// The registry is typed, so lint cannot tell a call that climbs the layers from one
// that goes down. This check holds the one rule that matters most: nothing below
// src/screens reaches a screen through the registry. Lower layers announce what
// happened through the state events, and the open screen listens.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const ROOT = process.argv[2] || '.';
const SRC = join(ROOT, 'src');

/** Every module registered from src/screens is a screen. */
function screenModules() {
  const names = new Set();
  for (const file of walk(join(SRC, 'screens'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/registerModule\(\s*'(\w+)'/g))
      names.add(match[1]);
  }
  return names;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.ts$/.test(name)) out.push(path);
  }
  return out;
}

export function findUpwardScreenCalls(root = ROOT) {
  const src = join(root, 'src');
  const screens = screenModules();
  const found = [];
  for (const file of walk(src)) {
    const where = relative(src, file).split(sep);
    if (where[0] === 'screens') continue;
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, index) => {
      for (const match of line.matchAll(
        /\bmodules\s*(?:\?\.|\.)\s*(\w+)|\bmodules\s*(?:\?\.)?\[\s*['"`](\w+)['"`]\s*\]/g,
      )) {
        const name = match[1] || match[2];
        if (screens.has(name)) found.push(`${relative(root, file)}:${index + 1}: modules.${name}`);
      }
    });
  }
  return found;
}

const found = findUpwardScreenCalls();
if (found.length) {
  console.error(`${found.length} registry call(s) reach a screen from below src/screens:`);
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
console.log('No registry call reaches a screen from below src/screens.');
