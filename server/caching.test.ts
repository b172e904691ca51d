import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { APP_ID, writeFixtureDatabase } from './__fixtures__/content';
import { publishQuestion } from './edits';
import { type RunningServer, startServer } from './server';

let dir: string;
let dbPath: string;
let server: RunningServer;

const FULL = `syncapi?appid=${APP_ID}&lastquestion=-1&lastquiz=-1`;
const UP_TO_DATE = `syncapi?appid=${APP_ID}&lastquestion=250&lastquiz=300`;

/** Changes content the way the command line does, on a connection of its own. */
function publish(id: number, explanation: string): void {
  const db = openNodeDatabase(dbPath);
  try {
    publishQuestion(db, id, { explanation });
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'server-caching-'));
  dbPath = writeFixtureDatabase(dir);
  // Large enough to be worth compressing.
  publish(1, 'Red means stop. '.repeat(100));
  server = await startServer({ port: 0, dbPath, cacheSeconds: 7 });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly these headers; fetch would add and decode its own Accept-Encoding. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, server.url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.once('error', reject);
    req.end();
  });
}

const json = (reply: Reply) =>
  JSON.parse(reply.body.toString()) as { questions: { id: number; explanation: string }[] };

describe('HTTP caching', () => {
  test('gives an answer a strong ETag, a short public lifetime and Vary', async () => {
    const reply = await send(FULL);
    expect(reply.status).toBe(200);
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(reply.headers['cache-control']).toBe(
      'public, max-age=7, stale-while-revalidate=7, stale-if-error=86400',
    );
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    expect((await send(UP_TO_DATE)).headers.etag).not.toBe(reply.headers.etag);
  });

  test('answers If-None-Match with 304 until the content changes', async () => {
    const first = await send(FULL);
    const etag = first.headers.etag ?? '';
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await send(FULL, { 'If-None-Match': header });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      expect(again.headers.vary).toBe(first.headers.vary);
    }
    publish(2, 'Changed while served');
    const changed = await send(FULL, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(json(changed).questions.find((q) => q.id === 2)?.explanation).toBe(
      'Changed while served',
    );
  });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends %s to a client that accepts it, the same answer in fewer bytes',
    async (coding, decode) => {
      const plain = await send(FULL);
      const packed = await send(FULL, { 'Accept-Encoding': `${coding}, identity;q=0.5` });
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(decode(packed.body)).toEqual(plain.body);
      expect(packed.headers.etag).not.toBe(plain.headers.etag);
      const revalidated = await send(FULL, {
        'Accept-Encoding': coding,
        'If-None-Match': plain.headers.etag ?? '',
      });
      expect(revalidated.status).toBe(304);
      expect(revalidated.headers.etag).toBe(packed.headers.etag);
    },
  );
});

describe('HEAD', () => {
  test.each([
    '',
    'healthz',
    FULL,
    'remote-config',
    'syncapi?appid=1&lastquestion=1&lastquiz=1',
    'nowhere',
  ])('gives /%s the headers of GET without a body', async (path) => {
    const [got, head] = [await send(path), await send(path, {}, 'HEAD')];
    expect(head.status).toBe(got.status);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'etag', 'cache-control']) {
      expect(head.headers[name], name).toBe(got.headers[name]);
    }
  });
});

describe('a writer holding the database', () => {
  test('holds up no reader, and its change is served once committed', async () => {
    const before = json(await send(FULL));
    const writer = openNodeDatabase(dbPath);
    try {
      writer.exec('BEGIN EXCLUSIVE');
      writer.run(
        "UPDATE Question SET explanation = 'not yet', lastUpdate = lastUpdate + 1000 WHERE id = 1",
      );
      const during = await send(FULL);
      expect(during.status).toBe(200);
      expect(json(during)).toEqual(before);
      expect((await send('remote-config')).status).toBe(200);
      writer.exec('COMMIT');
    } finally {
      writer.close();
    }
    const after = json(await send(FULL));
    expect(after.questions.at(-1)).toMatchObject({ id: 1, explanation: 'not yet' });
  });
});

describe('a stop', () => {
  test('lets an answer still being sent finish, then closes', async () => {
    // Far larger than the socket buffers, so the server is still writing when the stop comes.
    publish(3, 'x'.repeat(20_000_000));
    const other = await startServer({ port: 0, dbPath });
    const reply = await new Promise<{ length: number; expected: number; stopped: Promise<void> }>(
      (resolve, reject) => {
        httpRequest(new URL(FULL, other.url), (res) => {
          res.pause();
          const stopped = other.close();
          let length = 0;
          res.on('data', (chunk: Buffer) => {
            length += chunk.length;
          });
          res.on('end', () =>
            resolve({ length, expected: Number(res.headers['content-length']), stopped }),
          );
          res.on('error', reject);
          res.resume();
        })
          .once('error', reject)
          .end();
      },
    );
    expect(reply.length).toBe(reply.expected);
    await reply.stopped;
    await expect(fetch(new URL('healthz', other.url))).rejects.toThrow();
  }, 30_000);
});
