// The reference content server: the content update and the remote configuration, read-only. Built
// to stand behind a shared HTTP cache: answers carry strong ETags and a short public lifetime.
import { existsSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, Server as NetServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { consoleLogger, type Logger } from '../src/platform/log/log';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { AnswerStore } from './answers';
import { chooseCoding } from './representation';

export interface ServerOptions {
  port: number;
  host?: string;
  dbPath: string;
  /** Origins of the app, allowed to read the answers from a page. */
  origins?: readonly string[];
  /** The reminder scheme that the remote configuration hands out. */
  notificationType?: number;
  /** How long a shared cache may keep an answer before it asks again. */
  cacheSeconds?: number;
  /** The longest a client may take to send its request, headers included. */
  requestTimeoutMs?: number;
  log?: Logger;
}

export interface RunningServer {
  /** Base address, ending in "/": the app's API_URL. */
  url: string;
  /** Stops taking connections, lets the requests in flight finish, then resolves. */
  close(): Promise<void>;
}

export const DEFAULT_CACHE_SECONDS = 60;
const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
/** Idle keep-alive connections go after this; a proxy in front should reuse them for less. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const MAX_REQUESTS_PER_CONNECTION = 10_000;
const LISTEN_BACKLOG = 4_096;
/** A stop waits this long for slow requests before it cuts their connections. */
const STOP_GRACE_MS = 10_000;
/** A cache may serve an answer this old while the server is down. */
const STALE_IF_ERROR_SECONDS = 86_400;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^-?\d{1,19}$/;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function integerParam(params: URLSearchParams, name: string): bigint {
  const text = params.get(name);
  if (text === null) throw new HttpError(400, `${name} is missing`);
  const value = INTEGER.test(text) ? BigInt(text) : undefined;
  if (value === undefined || value < INT64_MIN || value > INT64_MAX) {
    throw new HttpError(400, `${name} must be an integer`);
  }
  return value;
}

interface Target {
  path: string;
  params: URLSearchParams;
  /** The content update's three numbers, once read from `params`. */
  stamps?: [appId: bigint, lastQuestion: bigint, lastQuiz: bigint];
}

/** The request target's path and query; undefined when it is not an address (`http://[/`, `//`). */
function parseTarget(target: string): Target | undefined {
  // The usual origin form, parsed without building a URL.
  if (target.startsWith('/') && !target.startsWith('//')) {
    const query = target.indexOf('?');
    return query < 0
      ? { path: target, params: new URLSearchParams() }
      : { path: target.slice(0, query), params: new URLSearchParams(target.slice(query + 1)) };
  }
  try {
    const url = new URL(target, 'http://server');
    return { path: url.pathname, params: url.searchParams };
  } catch {
    return undefined;
  }
}

/** Enough for every address that many clients share (most ask with the same newest stamps). */
const TARGETS_KEPT = 1_024;
/** Longer addresses are parsed every time, so the kept ones stay small. */
const KEPT_TARGET_LENGTH = 256;
const targets = new Map<string, Target | undefined>();

/** Parsed once per distinct address: almost every request repeats one seen a moment ago. */
function requestTarget(target = '/'): Target | undefined {
  if (target.length > KEPT_TARGET_LENGTH) return parseTarget(target);
  let parsed = targets.get(target);
  if (parsed === undefined && !targets.has(target)) {
    parsed = parseTarget(target);
    if (targets.size >= TARGETS_KEPT) targets.clear();
    targets.set(target, parsed);
  }
  return parsed;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders,
): void {
  const bytes = Buffer.from(JSON.stringify(body));
  response
    .writeHead(status, {
      ...headers,
      'Content-Type': JSON_TYPE,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    })
    .end(bytes);
}

/** Node's answers to requests it cannot parse or that came too slowly, as JSON like the rest. */
const CLIENT_ERRORS: Record<string, [status: number, reason: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'the request came too slowly'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'the request headers are too large',
  ],
};
const BAD_REQUEST: [number, string, string] = [400, 'Bad Request', 'the request is malformed'];

function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? BAD_REQUEST;
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

const ENDPOINTS = {
  '/syncapi?appid=A&lastquestion=Q&lastquiz=Z':
    'the questions and passages of app A changed after stamps Q and Z (-1: none held)',
  '/remote-config': 'the reminder scheme: { notificationType }',
  '/healthz': 'whether the server can answer, for a load balancer',
};

/** `headers` holds what every response to this request carries; a route sends them with its own
 * in one `writeHead`, which is Node's fast path (each `setHeader` before it costs a little). */
type Route = (
  request: IncomingMessage,
  response: ServerResponse,
  target: Target,
  headers: OutgoingHttpHeaders,
) => void;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', dbPath, origins = [], notificationType = 1 } = options;
  const { cacheSeconds = DEFAULT_CACHE_SECONDS } = options;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const log = options.log ?? consoleLogger;
  // Opening would create a missing file; a server without content is a setup mistake.
  if (!existsSync(dbPath)) throw new Error(`No content database at ${dbPath}: run npm run content`);
  const db = openNodeDatabase(dbPath);
  const answers = new AnswerStore(db);
  try {
    // Write-ahead logging: a publish holding the write lock never holds up a read. The mode is
    // kept in the file, so the command line's writes use it too.
    db.exec('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 1000; PRAGMA query_only = ON;');
    // A file without the content tables fails here, not at every request.
    answers.current();
  } catch (error) {
    db.close();
    throw error;
  }
  const allowed = new Set(origins);
  const syncCacheControl = `public, max-age=${cacheSeconds}, stale-while-revalidate=${cacheSeconds}, stale-if-error=${STALE_IF_ERROR_SECONDS}`;
  let stopping = false;

  const syncapi: Route = (request, response, target, headers) => {
    const { params } = target;
    target.stamps ??= [
      integerParam(params, 'appid'),
      integerParam(params, 'lastquestion'),
      integerParam(params, 'lastquiz'),
    ];
    const [appId, lastQuestion, lastQuiz] = target.stamps;
    const snapshot = answers.current();
    if (!snapshot.hasApp(appId)) throw new HttpError(404, `unknown appid ${appId}`);
    const answer = answers.answer(snapshot, lastQuestion, lastQuiz);
    const variant = answer.variant(chooseCoding(request.headers['accept-encoding']));
    // The request's own object: filled in place rather than copied, on the path every client takes.
    headers['Cache-Control'] = syncCacheControl;
    headers.ETag = variant.etag;
    if (answer.matches(request.headers['if-none-match'])) {
      response.writeHead(304, headers).end();
      return;
    }
    if (variant.encoding) headers['Content-Encoding'] = variant.encoding;
    headers['Content-Type'] = JSON_TYPE;
    headers['Content-Length'] = variant.body.length;
    headers['X-Content-Type-Options'] = 'nosniff';
    response.writeHead(200, headers).end(variant.body);
  };

  const routes: Record<string, Route> = {
    '/': (_, response, __, headers) =>
      sendJson(
        response,
        200,
        {
          name: 'Signpost Study content server',
          contentVersion: answers.current().version,
          endpoints: ENDPOINTS,
        },
        headers,
      ),
    '/healthz': (_, response, __, headers) => {
      try {
        const contentVersion = answers.current().version;
        sendJson(response, 200, { status: 'ok', contentVersion }, headers);
      } catch (error) {
        log.error('health check failed', error);
        sendJson(response, 503, { error: 'the content database cannot be read' }, headers);
      }
    },
    '/syncapi': syncapi,
    '/remote-config': (_, response, __, headers) =>
      sendJson(response, 200, { notificationType }, headers),
  };

  const inFlight = new Set<ServerResponse>();
  const cutWhenDone = () => {
    if (stopping && inFlight.size === 0) server.closeAllConnections();
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    inFlight.add(response);
    response.once('close', () => {
      inFlight.delete(response);
      cutWhenDone();
    });
    const headers: OutgoingHttpHeaders = { Vary: 'Origin, Accept-Encoding' };
    if (stopping) headers.Connection = 'close';
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
    }
    try {
      const target = requestTarget(request.url);
      if (!target) throw new HttpError(400, 'the request target is not a valid address');
      const route = routes[target.path];
      if (!route) throw new HttpError(404, `no such endpoint: ${target.path} (see /)`);
      if (request.method === 'OPTIONS') {
        response
          .writeHead(204, {
            ...headers,
            'Access-Control-Allow-Methods': 'GET, HEAD',
            'Access-Control-Max-Age': '600',
          })
          .end();
        return;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        headers.Allow = 'GET, HEAD, OPTIONS';
        throw new HttpError(405, 'only GET and HEAD are served');
      }
      route(request, response, target, headers);
    } catch (error) {
      if (error instanceof HttpError) {
        return sendJson(response, error.status, { error: error.message }, headers);
      }
      log.error('server error', request.url, error);
      sendJson(response, 500, { error: 'internal error' }, headers);
    }
  };

  const server = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      // How often the time limits are checked; the limits are only as sharp as this.
      connectionsCheckingInterval: Math.min(1_000, requestTimeout / 2),
    },
    handle,
  );
  server.maxRequestsPerSocket = MAX_REQUESTS_PER_CONNECTION;
  server.on('clientError', answerClientError);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // A burst of new clients beyond Node's default queue of 511 would wait a second for a retry.
      server.listen({ port, host, backlog: LISTEN_BACKLOG }, resolve);
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${hostText}:${address.port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        stopping = true;
        const cut = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS).unref();
        // The plain socket server's close: http's own also cuts connections whose answer is
        // ended but still being sent. This one stops taking connections and waits for them.
        NetServer.prototype.close.call(server, (error) => {
          clearTimeout(cut);
          db.close();
          if (error) reject(error);
          else resolve();
        });
        cutWhenDone();
      }),
  };
}
