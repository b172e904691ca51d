// The reference content server: the content update and the remote configuration, read-only.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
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

function send(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    })
    .end(JSON.stringify(body));
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', dbPath, origins = [], notificationType = 1 } = options;
  const log = options.log ?? consoleLogger;
  // Opening would create a missing file; a server without content is a setup mistake.
  if (!existsSync(dbPath)) throw new Error(`No content database at ${dbPath}: run npm run content`);
  const db = openNodeDatabase(dbPath);
  // The command line writes to the same file; this connection never does.
  db.exec('PRAGMA query_only = ON; PRAGMA busy_timeout = 2000;');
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
    const url = new URL(request.url ?? '/', 'http://server');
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
