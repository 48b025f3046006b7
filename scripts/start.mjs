import { execSync } from 'node:child_process';
import { ensureNpmDependencies } from './ensure-deps.mjs';

ensureNpmDependencies();
execSync('npx vite build', { stdio: 'inherit' });
console.log('Tamvel is served on http://127.0.0.1:4173');
execSync('npx vite preview --host 127.0.0.1 --port 4173 --strictPort', { stdio: 'inherit' });
