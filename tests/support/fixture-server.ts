// One loopback HTTP server for the browser tests: the built page from dist/ and
// routes that each test scripts (status, headers, delay, a body trickled in
// pieces), with a log of every request it received.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface RouteReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Milliseconds before the reply starts. */
  delay?: number;
  /** Send the body in this many pieces, `trickleDelay` ms apart. */
  trickle?: number;
  trickleDelay?: number;
  /** Drop the connection without any answer. */
  destroy?: boolean;
}

export type RouteHandler = RouteReply | ((request: LoggedRequest) => RouteReply | Promise<RouteReply>);

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  at: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.m3u': 'audio/x-mpegurl',
  '.m3u8': 'audio/x-mpegurl',
  '.xml': 'application/xml',
};

export interface FixtureServer {
  origin: string;
  requests: LoggedRequest[];
  route(path: string, handler: RouteHandler): void;
  /** Requests whose path (without query) is `path`. */
  requestsTo(path: string): LoggedRequest[];
  close(): Promise<void>;
}

export interface FixtureServerOptions {
  root?: string;
  /** Answer with permissive CORS headers, as a portal on another origin would. */
  cors?: boolean;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  // TAMVEL_DIST lets several test runs on one machine each serve their own build.
  const root = resolve(options.root ?? process.env.TAMVEL_DIST ?? 'dist');
  const routes = new Map<string, RouteHandler>();
  const requests: LoggedRequest[] = [];

  async function serveStatic(path: string, response: ServerResponse): Promise<void> {
    const relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    const file = join(root, relative || 'index.html');
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      response.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  }

  async function reply(handler: RouteHandler, logged: LoggedRequest, response: ServerResponse) {
    const answer = typeof handler === 'function' ? await handler(logged) : handler;
    if (answer.delay) await wait(answer.delay);
    if (answer.destroy) {
      response.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { 'cache-control': 'no-store', ...(answer.headers ?? {}) };
    if (options.cors) {
      headers['access-control-allow-origin'] = '*';
      headers['access-control-expose-headers'] = 'X-Tamvel-Network-Error, X-Tamvel-Network-Detail';
    }
    response.writeHead(answer.status ?? 200, headers);
    const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    const pieces = Math.max(1, answer.trickle ?? 1);
    if (pieces === 1) {
      response.end(body);
      return;
    }
    const size = Math.ceil(body.length / pieces);
    for (let offset = 0; offset < body.length; offset += size) {
      if (response.destroyed) return;
      response.write(body.subarray(offset, offset + size));
      await wait(answer.trickleDelay ?? 50);
    }
    response.end();
  }

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const logged: LoggedRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      url: url.pathname + url.search,
      query: url.searchParams,
      headers: request.headers,
      at: Date.now(),
    };
    if (options.cors && request.method === 'OPTIONS') {
      response
        .writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
        })
        .end();
      return;
    }
    requests.push(logged);
    const handler = routes.get(url.pathname);
    const done = handler ? reply(handler, logged, response) : serveStatic(url.pathname, response);
    done.catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route(path, handler) {
      routes.set(path, handler);
    },
    requestsTo(path) {
      return requests.filter((entry) => entry.path === path);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
