// `npm start`: builds the page and serves it on the loopback address. The address
// is printed only once the server listens; a port that is taken is said in one
// line and ends the command with a failure; a stop signal closes the server.
import { build, preview } from 'vite';
import { ensureNpmDependencies } from './ensure-deps.mjs';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT) || 4173;
const OUT_DIR = process.env.TAMVEL_DIST || 'dist';

ensureNpmDependencies();

try {
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
} catch (error) {
  console.error(`The build failed: ${error?.message ?? error}`);
  process.exit(1);
}

let server;
try {
  server = await preview({
    logLevel: 'silent',
    build: { outDir: OUT_DIR },
    preview: { host: HOST, port: PORT, strictPort: true, open: false },
  });
} catch (error) {
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))) {
    console.error(
      `Port ${PORT} on ${HOST} is already in use: stop what uses it, or start with PORT=<another port>.`,
    );
  } else {
    console.error(`The server could not start: ${error?.message ?? error}`);
  }
  process.exit(1);
}

const address = server.httpServer.address();
console.log(
  `Tamvel is served on http://${HOST}:${typeof address === 'object' && address ? address.port : PORT}`,
);

let closing = false;
function stop() {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
