// The reference content server: the content update and the remote configuration, read-only.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { consoleLogger, type Logger } from '../src/platform/log/log';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { changesSince } from './changes';

export interface ServerOptions {
  port: number;
  host?: string;
  dbPath: string;
  /** Origins of the app, allowed to read the answers from a page. */
  origins?: readonly string[];
  /** The reminder scheme that the remote configuration hands out. */
  notificationType?: number;
  log?: Logger;
}

export interface RunningServer {
  /** Base address, ending in "/": the app's API_URL. */
  url: string;
  close(): Promise<void>;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^-?\d{1,19}$/;

class BadRequest extends Error {}

function integerParam(params: URLSearchParams, name: string): bigint {
  const text = params.get(name);
  if (text === null) throw new BadRequest(`${name} is missing`);
  const value = INTEGER.test(text) ? BigInt(text) : undefined;
  if (value === undefined || value < INT64_MIN || value > INT64_MAX) {
    throw new BadRequest(`${name} must be an integer`);
  }
  return value;
}

/** The request target as an address, or undefined when it is not one (`http://[/`, `//`). */
function requestUrl(target = '/'): URL | undefined {
  try {
    return new URL(target, 'http://server');
  } catch {
    return undefined;
  }
}

function send(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  const bytes = Buffer.from(JSON.stringify(body));
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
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
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', dbPath, origins = [], notificationType = 1 } = options;
  const log = options.log ?? consoleLogger;
  // Opening would create a missing file; a server without content is a setup mistake.
  if (!existsSync(dbPath)) throw new Error(`No content database at ${dbPath}: run npm run content`);
  const db = openNodeDatabase(dbPath);
  // The command line writes to the same file; this connection never does.
  try {
    db.exec('PRAGMA query_only = ON; PRAGMA busy_timeout = 2000;');
    // A file without the content tables fails here, not at every request.
    changesSince(db, 0n, INT64_MAX, INT64_MAX);
  } catch (error) {
    db.close();
    throw error;
  }
  const allowed = new Set(origins);

  const routes: Record<string, (params: URLSearchParams) => unknown> = {
    '/syncapi': (params) =>
      changesSince(
        db,
        integerParam(params, 'appid'),
        integerParam(params, 'lastquestion'),
        integerParam(params, 'lastquiz'),
      ),
    '/remote-config': () => ({ notificationType }),
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
    }
    response.setHeader('Vary', 'Origin');
    const url = requestUrl(request.url);
    if (!url) return send(response, 400, { error: 'the request target is not a valid address' });
    const route = routes[url.pathname];
    if (!route) return send(response, 404, { error: 'not found' });
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'GET');
      response.setHeader('Access-Control-Max-Age', '600');
      return send(response, 204);
    }
    if (request.method !== 'GET') {
      response.setHeader('Allow', 'GET, OPTIONS');
      return send(response, 405, { error: 'only GET is served' });
    }
    try {
      send(response, 200, route(url.searchParams));
    } catch (error) {
      if (error instanceof BadRequest) return send(response, 400, { error: error.message });
      log.error('server error', request.url, error);
      send(response, 500, { error: 'internal error' });
    }
  };

  const server = createServer(handle);
  server.on('clientError', answerClientError);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, resolve);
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
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
