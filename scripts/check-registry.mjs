// The registry is typed, so lint cannot tell a call that climbs the layers from one
// that goes down. This check holds the one rule that matters most: nothing below
// src/screens reaches a screen through the registry. Lower layers announce what
// happened through the state events, and the open screen listens.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = process.argv.slice(2).find((arg) => !arg.startsWith('--')) || '.';

/** Every module registered from src/screens is a screen. */
function screenModules(src) {
  const names = new Set();
  for (const file of walk(join(src, 'screens'))) {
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
  const screens = screenModules(src);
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

const LAYER_RANK = { base: 0, shell: 1, services: 2, providers: 2, player: 3, screens: 4 };

/** Every registry use whose module lies in a higher layer than its caller, as "caller → module" counts. */
export function countUpwardCalls(root = ROOT) {
  const src = join(root, 'src');
  const registry = readFileSync(join(src, 'shell', 'modules.ts'), 'utf8');
  const layerOf = {};
  for (const match of registry.matchAll(/import type \{ (\w+) \} from '([^']+)'/g)) {
    const path = match[2].startsWith('./') ? 'shell' : match[2].replace(/^\.\.\//, '').split('/')[0];
    layerOf[match[1]] = path;
  }
  const counts = {};
  let uses = 0;
  for (const file of walk(src)) {
    const caller = relative(src, file).split(sep)[0];
    for (const match of readFileSync(file, 'utf8').matchAll(/\bmodules\s*(?:\?\.|\.)\s*(\w+)/g)) {
      uses += 1;
      const target = layerOf[match[1]];
      if (target === undefined || !(caller in LAYER_RANK)) continue;
      if (LAYER_RANK[target] > LAYER_RANK[caller]) {
        const key = `${caller} → ${target}`;
        counts[key] = (counts[key] || 0) + 1;
      }
    }
  }
  return { uses, counts };
}

function main() {
  if (process.argv.includes('--counts')) {
    const { uses, counts } = countUpwardCalls();
    const upward = Object.values(counts).reduce((sum, count) => sum + count, 0);
    console.log(`registry uses: ${uses}; upward: ${upward}`);
    for (const [direction, count] of Object.entries(counts)) console.log(`  ${direction}: ${count}`);
  }

  const found = findUpwardScreenCalls();
  if (found.length) {
    console.error(`${found.length} registry call(s) reach a screen from below src/screens:`);
    for (const line of found) console.error(`  ${line}`);
    process.exit(1);
  }
  console.log('No registry call reaches a screen from below src/screens.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
