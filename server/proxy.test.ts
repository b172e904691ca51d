// The server behind a real caching proxy: what a CDN in front of one origin does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freePort } from '../scripts/freePort';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { APP_ID, writeFixtureDatabase } from './__fixtures__/content';
import { type CachingProxy, type LogLine, nginxMissing, startCachingProxy } from './cachingProxy';
import { publishQuestion } from './edits';
import { type RunningServer, startServer } from './server';

const missing = nginxMissing();
if (missing) console.warn(`skipping the caching proxy tests: ${missing}`);

/**
 * The fixture holds nothing newer than these stamps, so the answer is empty until a test
 * publishes.
 */
const UP_TO_DATE = `syncapi?appid=${APP_ID}&lastquestion=250&lastquiz=300`;

let dir: string;
let dbPath: string;
/**
 * Chosen once and given to the proxy, so the origin can stop and start again at the same address.
 */
let originPort: number;
let origin: RunningServer | undefined;
let proxy: CachingProxy;

const startOrigin = async (cacheSeconds: number) => {
  origin = await startServer({ port: originPort, dbPath, cacheSeconds });
};
const stopOrigin = async () => {
  await origin?.close();
  // Cleared so that a second call, as in `afterAll`, does nothing.
  origin = undefined;
};

async function viaProxy(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(new URL(path, proxy.url), { headers });
  return { response, text: await response.text(), cache: response.headers.get('x-cache-status') };
}

// Processes of their own start here, and the cache time must pass: generous limits for a busy machine.
describe.skipIf(missing !== undefined)('behind a caching proxy', { timeout: 30_000 }, () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'server-proxy-'));
    dbPath = writeFixtureDatabase(dir);
    originPort = await freePort();
    proxy = await startCachingProxy(originPort);
  }, 30_000);

  afterAll(async () => {
    await stopOrigin();
    // The proxy is unset if `beforeAll` failed before starting it.
    await proxy?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('answers the second identical request from its cache, without the origin', async () => {
    // Ten minutes, so the cached answer cannot expire during the test.
    await startOrigin(600);
    const path = `syncapi?appid=${APP_ID}&lastquestion=-1&lastquiz=-1`;
    const first = await viaProxy(path);
    expect(first.response.status).toBe(200);
    expect(first.cache).toBe('MISS');
    // With the origin down, the second answer can only come from the proxy's cache.
    await stopOrigin();
    const second = await viaProxy(path);
    expect(second.response.status).toBe(200);
    expect(second.cache).toBe('HIT');
    expect(second.text).toBe(first.text);
    const asked = (lines: LogLine[]) => lines.filter((l) => l.path === `/${path}`);
    // Waits until both requests are in the proxy's log, as its lines may arrive after the replies.
    const lines = await proxy.logged((all) => asked(all).length >= 2);
    // An upstream of `-` means the origin was not asked: the first request went through, the
    // second did not.
    expect(asked(lines).map((l) => l.upstream !== '-')).toEqual([true, false]);

    const etag = first.response.headers.get('etag') ?? '';
    // The origin is still stopped, so the proxy itself compares the tag and answers 304.
    const revalidated = await viaProxy(path, { 'If-None-Match': etag });
    expect(revalidated.response.status).toBe(304);
    expect(revalidated.response.headers.get('etag')).toBe(etag);
  });

  test('brings a published change once the cache time has passed', async () => {
    // Relies on the test before having stopped its origin, since both use the same port. One
    // second keeps the wait for expiry short.
    await startOrigin(1);
    // Puts the empty answer into the proxy's cache, so the change has an old entry to replace.
    const before = await viaProxy(UP_TO_DATE);
    expect(JSON.parse(before.text)).toEqual({ questions: [], quizs: [] });
    const db = openNodeDatabase(dbPath);
    publishQuestion(db, 1, { hint: 'Published behind the proxy' });
    db.close();
    // Polls the state: the proxy keeps the old answer up to its cache time, then asks again.
    let answer: { questions: { hint: string }[] };
    // The loop has no limit of its own; the 30-second timeout of the group fails the test if the
    // change never arrives.
    do {
      const reply = await viaProxy(UP_TO_DATE);
      expect(reply.response.status).toBe(200);
      answer = JSON.parse(reply.text);
    } while (answer.questions.length === 0);
    expect(answer.questions.map((q) => q.hint)).toEqual(['Published behind the proxy']);
  });
});
