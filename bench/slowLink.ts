// A slow link in front of a local server, for first-visit benchmarks: every request waits one
// round trip, and the bytes of all responses share one pipe of the link's rate. Chromium's own
// network emulation throttles each page or worker on its own, and never the service worker's
// install fetches, so it cannot stand for one phone on one link.
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Transform } from 'node:stream';

export interface Link {
  name: string;
  kbitPerSecond: number;
  /** Round trip added to every request. */
  latencyMs: number;
}

export interface SlowLink {
  url: string;
  /**
   * Every response that crossed the link: its path and its bytes as they went over it (status
   * line, headers and the body as sent, compressed or not).
   */
  sent: { path: string; bytes: number }[];
  close(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startSlowLink(target: string, link: Link): Promise<SlowLink> {
  const upstream = new URL(target);
  const bytesPerMs = (link.kbitPerSecond * 1000) / 8 / 1000;
  // When the shared pipe is free again; each chunk takes its turn behind every earlier one.
  let pipeFreeAt = 0;
  const paced = () =>
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        const now = performance.now();
        pipeFreeAt = Math.max(pipeFreeAt, now) + chunk.length / bytesPerMs;
        setTimeout(() => done(null, chunk), pipeFreeAt - now);
      },
    });
  const sent: SlowLink['sent'] = [];
  const server = createServer(async (request, response) => {
    await pause(link.latencyMs);
    const path = new URL(request.url ?? '/', target).pathname;
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        // Status line and headers: about what an HTTP/1.1 answer spends on them.
        let bytes = 20 + answer.rawHeaders.reduce((sum, part) => sum + part.length + 2, 0);
        answer.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        answer.on('end', () => sent.push({ path, bytes }));
        answer.pipe(paced()).pipe(response);
      },
    );
    out.on('error', () => response.destroy());
    request.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sent,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
