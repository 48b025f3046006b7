// `npm start`: builds the page and serves it on the loopback address. The address
// is printed only once the server listens; a port that is taken is said in one
// line and ends the command with a failure, before anything is built (so the
// files a running server serves stay as they are); a stop signal closes the server.
import { createServer } from 'node:net';
import { ensureNpmDependencies } from './ensure-deps.mjs';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT) || 4173;
const OUT_DIR = process.env.TAMVEL_DIST || 'dist';

let server = null;
let closing = false;
function stop() {
  if (closing) return;
  closing = true;
  if (!server) process.exit(0);
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

// npm hands a stop signal to this process (the start script execs it), but a
// process manager may kill npm outright: this process is then handed to another
// parent, and the server must not go on serving with nobody left to stop it.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}

function failOnTakenPort() {
  console.error(
    `Port ${PORT} on ${HOST} is already in use: stop what uses it, or start with PORT=<another port>.`,
  );
  process.exit(1);
}

/** Whether the port can be listened on now; the server itself binds it only after the build. */
function portFree() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error?.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen({ host: HOST, port: PORT, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// Vite is one of the dependencies, so it is loaded only once they are installed.
ensureNpmDependencies();
const { build, preview } = await import('vite');

try {
  if (!(await portFree())) failOnTakenPort();
} catch (error) {
  console.error(`The server could not start: ${error?.message ?? error}`);
  process.exit(1);
}

try {
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
} catch (error) {
  console.error(`The build failed: ${error?.message ?? error}`);
  process.exit(1);
}

try {
  server = await preview({
    logLevel: 'silent',
    build: { outDir: OUT_DIR },
    preview: { host: HOST, port: PORT, strictPort: true, open: false },
  });
} catch (error) {
  // Taken while the page was being built.
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))) failOnTakenPort();
  console.error(`The server could not start: ${error?.message ?? error}`);
  process.exit(1);
}

const address = server.httpServer.address();
console.log(
  `Tamvel is served on http://${HOST}:${typeof address === 'object' && address ? address.port : PORT}`,
);
