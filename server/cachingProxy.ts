// Debian's nginx as a caching reverse proxy in front of the content server, in a folder of its own
// (no root needed): what the tests and the benchmark put between clients and the origin, and the
// configuration the README points to.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/freePort';

export const NGINX_PATH = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

export const nginxMissing = (): string | undefined =>
  existsSync(NGINX_PATH)
    ? undefined
    : `nginx is not installed at ${NGINX_PATH} (apt-get install nginx)`;

/** The cache's part of the configuration: it keeps what the origin's Cache-Control allows. */
export function proxyConfig(dir: string, port: number, originPort: number): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `  ${name}_temp_path ${join(dir, `${name}_temp`)};`)
    .join('\n');
  // Started by root, nginx's workers would run as nobody, who cannot write in this folder.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  return `${user}worker_processes 2;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  log_format cache '$upstream_cache_status $upstream_addr $status $request_uri';
  access_log ${join(dir, 'access.log')} cache;
${temp}
  proxy_cache_path ${join(dir, 'cache')} levels=1:2 keys_zone=content:10m max_size=256m inactive=10m use_temp_path=off;
  upstream origin {
    server 127.0.0.1:${originPort};
    keepalive 32;
    # Shorter than the origin's keep-alive, so the proxy never reuses a connection being closed.
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://origin;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_cache content;
      # Ask again with If-None-Match once an answer is older than its max-age: a 304 renews it.
      proxy_cache_revalidate on;
      # One request per answer goes to the origin; the others wait for it or take the stale copy.
      proxy_cache_lock on;
      proxy_cache_background_update on;
      proxy_cache_use_stale error timeout updating http_500 http_502 http_503 http_504;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

export interface LogLine {
  cacheStatus: string;
  /** "-" when the proxy answered without asking the origin. */
  upstream: string;
  status: number;
  path: string;
}

export interface CachingProxy {
  url: string;
  /** The access log once it holds what `until` looks for: nginx writes a line after the answer is sent. */
  logged(until: (lines: LogLine[]) => boolean): Promise<LogLine[]>;
  close(): Promise<void>;
}

function accepting(port: number, child: ChildProcess, dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        const errors = readFileSync(join(dir, 'error.log'), 'utf8');
        return reject(new Error(`nginx exited with ${child.exitCode}: ${errors}`));
      }
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => setImmediate(attempt));
    };
    attempt();
  });
}

export async function startCachingProxy(originPort: number): Promise<CachingProxy> {
  const dir = mkdtempSync(join(tmpdir(), 'nginx-'));
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, proxyConfig(dir, port, originPort));
  const errorLog = join(dir, 'error.log');
  writeFileSync(errorLog, '');
  const child = spawn(NGINX_PATH, ['-p', dir, '-e', errorLog, '-c', conf, '-g', 'daemon off;'], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await accepting(port, child, dir);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const accessLog = join(dir, 'access.log');
  const log = (): LogLine[] =>
    (existsSync(accessLog) ? readFileSync(accessLog, 'utf8') : '')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [cacheStatus, upstream, status, path] = line.split(' ');
        return { cacheStatus, upstream, status: Number(status), path };
      });
  return {
    url: `http://127.0.0.1:${port}/`,
    logged: async (until) => {
      for (;;) {
        const lines = log();
        if (until(lines)) return lines;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    close: async () => {
      // Fast shutdown; its requests are the test's own and have ended.
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
