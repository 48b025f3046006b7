// Runs the benchmarks: every bench/*.bench.ts is bundled for Node with Vite and
// run on its own, printing its figures. `npm run bench -- name` runs only the
// benchmarks whose file name contains `name`.
import { build } from 'vite';
import { readdirSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const filter = process.argv[2] || '';
const benchDir = resolve('bench');
// One folder per run, so benchmarks started side by side do not remove each other's bundles.
const outDir = resolve('node_modules/.tamvel-bench', String(process.pid));
const files = readdirSync(benchDir).filter((name) => name.endsWith('.bench.ts') && name.includes(filter));
if (!files.length) {
  console.log('No benchmark matched.');
  process.exit(0);
}
rmSync(outDir, { recursive: true, force: true });
let failures = 0;
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      ssr: join(benchDir, file),
      outDir: join(outDir, name),
      emptyOutDir: true,
      target: 'node20',
      rollupOptions: { output: { format: 'es', entryFileNames: '[name].mjs' } },
    },
  });
  console.log(`\n## ${name}`);
  const result = spawnSync(process.execPath, [join(outDir, name, `${name}.bench.mjs`)], { stdio: 'inherit' });
  if (result.status !== 0) failures++;
}
process.exit(failures ? 1 : 0);
