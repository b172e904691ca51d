// The baseline: a bare Node http server that answers each path with bytes recorded beforehand,
// from memory, with the same headers. What any server of these answers could at best do here.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  /** Base64 of the body bytes. */
  body: string;
}

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<
  string,
  RecordedAnswer
>;
const answers = new Map(
  Object.entries(recorded).map(([path, a]) => [
    path,
    { ...a, bytes: Buffer.from(a.body, 'base64') },
  ]),
);
const server = createServer((request, response) => {
  const answer = answers.get(request.url ?? '');
  if (!answer) return response.writeHead(404).end();
  response.writeHead(answer.status, answer.headers).end(answer.bytes);
});
// The server's listen queue, so that the burst compares the work per request, not the queue.
server.listen({ port: 0, host: '127.0.0.1', backlog: 4_096 }, () => {
  process.send?.({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
});
process.on('disconnect', () => server.close(() => process.exit(0)));
