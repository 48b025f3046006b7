// One loopback HTTP server for the browser tests: the built page from dist/ and
// routes that each test scripts (status, headers, delay, a body trickled in
// pieces), with a log of every request it received.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';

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
  /**
   * The body made as it is sent: a stream made for this request, written as fast
   * as the socket takes it (no `body` then). It is destroyed when the client goes
   * away, so an endless stream ends with the connection.
   */
  stream?: () => Readable;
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

/** Writes one scripted answer: its delay, a dropped connection, or its status, headers and (trickled) body. */
async function writeReply(
  answer: RouteReply,
  response: ServerResponse,
  extraHeaders: Record<string, string>,
) {
  if (answer.delay) await wait(answer.delay);
  if (answer.destroy) {
    response.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = {
    'cache-control': 'no-store',
    ...(answer.headers ?? {}),
    ...extraHeaders,
  };
  response.writeHead(answer.status ?? 200, headers);
  if (answer.stream) {
    await pipeStream(answer.stream(), response);
    return;
  }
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

/** Pipes a body stream into the answer until either ends; a client that goes away destroys the stream. */
function pipeStream(source: Readable, response: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const stop = () => {
      source.unpipe(response);
      source.destroy();
      done();
    };
    response.once('close', stop);
    source.once('error', () => {
      response.destroy();
      stop();
    });
    source.once('end', () => done());
    source.pipe(response);
  });
}

/**
 * Serves one file by byte ranges, as a media server does: "bytes=first-last" (or
 * "first-") answers 206 with its `Content-Range`, a range past the end 416, and a
 * request without one the whole file with 200. Use it as a route handler:
 * `server.route(path, (request) => rangeReply(bytes, request))`.
 */
export function rangeReply(
  file: Uint8Array,
  request: Pick<LoggedRequest, 'headers'>,
  contentType = 'video/mp4',
): RouteReply {
  const common = { 'content-type': contentType, 'accept-ranges': 'bytes' };
  const match = /^bytes=(\d+)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
  if (!match) return { status: 200, headers: common, body: Buffer.from(file) };
  const first = Number(match[1]);
  if (first >= file.length)
    return { status: 416, headers: { ...common, 'content-range': `bytes */${file.length}` } };
  const last = Math.min(match[2] ? Number(match[2]) : file.length - 1, file.length - 1);
  return {
    status: 206,
    headers: { ...common, 'content-range': `bytes ${first}-${last}/${file.length}` },
    body: Buffer.from(file.subarray(first, last + 1)),
  };
}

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
    const cors: Record<string, string> = options.cors
      ? {
          'access-control-allow-origin': '*',
          'access-control-expose-headers': 'X-Tamvel-Network-Error, X-Tamvel-Network-Detail, Content-Range',
        }
      : {};
    await writeReply(answer, response, cors);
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

// ── The pairing relay ──────────────────────────────────────────────────────────
// A stand-in for the pairing service on a loopback port of its own, so the page
// reaches it cross-origin with the preflight that the Authorization header needs,
// as it would reach the real one. By default it registers devices, creates
// sessions and answers polls from its session table; a test deposits an envelope
// that it encrypted itself with the key read from the QR address, or scripts the
// next answer of a request kind (a 401, a body that is not JSON, a stalled body…).

export type PairingRequestKind = 'register' | 'create' | 'poll' | 'consume';

export interface PairingSessionRecord {
  sessionId: string;
  status: string;
  expiresAt?: string;
  payload?: unknown;
}

export interface PairingRequest extends LoggedRequest {
  kind: PairingRequestKind | 'other';
  body: string;
}

export interface FakePairingService {
  origin: string;
  requests: PairingRequest[];
  sessions: Map<string, PairingSessionRecord>;
  /** Tokens the service has handed out and still accepts. */
  validTokens: Set<string>;
  /** The next request of this kind gets this answer instead of the default one. */
  once(kind: PairingRequestKind, reply: RouteReply): void;
  /** Sets what polls of a session answer from now on. */
  setSession(sessionId: string, changes: Partial<PairingSessionRecord>): void;
  requestsOf(kind: PairingRequestKind): PairingRequest[];
  /** Forgets sessions, tokens, scripted answers and the request log (one service serves many tests). */
  reset(): void;
  close(): Promise<void>;
}

export interface FakePairingOptions {
  /** `expiresAt` of new sessions; an ISO time ten minutes ahead by default. */
  expiresAt?: () => string | undefined;
}

const PAIRING_CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function pairingKind(method: string, path: string): PairingRequestKind | 'other' {
  if (method === 'POST' && path === '/v1/devices/register') return 'register';
  if (method === 'POST' && path === '/v1/pairing/create') return 'create';
  if (method === 'POST' && /^\/v1\/pairing\/[^/]+\/consume$/.test(path)) return 'consume';
  if (method === 'GET' && /^\/v1\/pairing\/[^/]+$/.test(path)) return 'poll';
  return 'other';
}

const json = (status: number, body: unknown): RouteReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

export async function startPairingService(options: FakePairingOptions = {}): Promise<FakePairingService> {
  const requests: PairingRequest[] = [];
  const sessions = new Map<string, PairingSessionRecord>();
  const validTokens = new Set<string>();
  const scripted = new Map<PairingRequestKind, RouteReply[]>();
  let counter = 0;

  function defaultAnswer(request: PairingRequest): RouteReply {
    if (request.kind === 'register') {
      counter += 1;
      const token = `device-token-${counter}`;
      validTokens.add(token);
      return json(200, { deviceToken: token });
    }
    const auth = String(request.headers.authorization ?? '');
    if (!validTokens.has(auth.replace(/^Bearer /, ''))) return json(401, { message: 'unauthorised' });
    if (request.kind === 'create') {
      counter += 1;
      const sessionId = `session-${counter}`;
      const expiresAt = options.expiresAt
        ? options.expiresAt()
        : new Date(Date.now() + 10 * 60 * 1000).toISOString();
      sessions.set(sessionId, { sessionId, status: 'waiting', expiresAt });
      return json(200, { sessionId, connectUrl: `https://relay.invalid/connect/${sessionId}`, expiresAt });
    }
    const sessionId = decodeURIComponent(request.path.split('/')[3] ?? '');
    const session = sessions.get(sessionId);
    if (!session) return json(404, { message: 'no such session' });
    if (request.kind === 'consume') {
      session.status = 'consumed';
      session.payload = undefined;
      return json(200, {});
    }
    if (request.kind === 'poll') {
      const answer: Record<string, unknown> = { sessionId, status: session.status };
      if (session.expiresAt !== undefined) answer.expiresAt = session.expiresAt;
      if (session.payload !== undefined) answer.payload = session.payload;
      return json(200, answer);
    }
    return json(404, { message: 'unknown request' });
  }

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...PAIRING_CORS, 'access-control-max-age': '0' }).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const logged: PairingRequest = {
        method: request.method ?? 'GET',
        path: url.pathname,
        url: url.pathname + url.search,
        query: url.searchParams,
        headers: request.headers,
        at: Date.now(),
        kind: pairingKind(request.method ?? 'GET', url.pathname),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(logged);
      const queue = logged.kind === 'other' ? undefined : scripted.get(logged.kind);
      const answer = queue?.shift() ?? defaultAnswer(logged);
      writeReply(answer, response, PAIRING_CORS).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    sessions,
    validTokens,
    once(kind, reply) {
      const queue = scripted.get(kind) ?? [];
      queue.push(reply);
      scripted.set(kind, queue);
    },
    setSession(sessionId, changes) {
      const session = sessions.get(sessionId) ?? { sessionId, status: 'waiting' };
      sessions.set(sessionId, { ...session, ...changes });
    },
    requestsOf(kind) {
      return requests.filter((entry) => entry.kind === kind);
    },
    reset() {
      requests.length = 0;
      sessions.clear();
      validTokens.clear();
      scripted.clear();
      counter = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
