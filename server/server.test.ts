import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { recordingLogger } from '../src/platform/log/log';
import { APP_ID, writeFixtureDatabase } from './__fixtures__/content';
import { type RunningServer, startServer } from './server';

const APP_ORIGIN = 'http://127.0.0.1:4173';
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'server-'));
  server = await startServer({
    port: 0,
    dbPath: writeFixtureDatabase(dir),
    origins: [APP_ORIGIN],
    log: recordingLogger(),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends bytes as they are and reads the whole reply, for requests fetch would not send. Unfinished,
 * the socket stays open after the bytes, as a slow or idle client's does.
 */
function rawRequest(url: string, bytes: string, finished = true): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      finished ? socket.end(bytes) : socket.write(bytes),
    );
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      reply += chunk;
    });
    socket.once('error', reject);
    socket.once('close', () => resolve(reply));
  });
}

const get = (path: string, init?: RequestInit) => fetch(new URL(path, server.url), init);

async function sync(appid: string, lastquestion: number, lastquiz: number) {
  const response = await get(
    `syncapi?appid=${appid}&lastquestion=${lastquestion}&lastquiz=${lastquiz}`,
  );
  expect(response.status).toBe(200);
  const body = (await response.json()) as {
    questions: { id: number; status: number }[];
    quizs: { id: number }[];
  };
  return { questions: body.questions.map((q) => q.id), quizs: body.quizs.map((q) => q.id), body };
}

describe('syncapi', () => {
  test('sends every record, withdrawn ones with status 0, to a client without content', async () => {
    const { questions, quizs, body } = await sync(APP_ID, -1, -1);
    expect(questions).toEqual([1, 2, 3]);
    expect(quizs).toEqual([50, 51]);
    expect(body.questions[2]).toMatchObject({ id: 3, lastUpdate: 250, status: 0 });
    expect(body.questions[0]).toEqual({
      id: 1,
      topicId: 10,
      parentId: 11,
      lastUpdate: 100,
      question: 'What does a red octagon mean?',
      answer: 'Stop',
      choices: '["Go","Wait"]',
      hint: '',
      explanation: '',
      quizId: -1,
      status: 1,
    });
  });

  test.each([
    { lastquestion: 100, lastquiz: 100, questions: [2, 3], quizs: [51] },
    { lastquestion: 200, lastquiz: 300, questions: [3], quizs: [] },
    { lastquestion: 250, lastquiz: -1, questions: [], quizs: [50, 51] },
    { lastquestion: 9_999_999_999_999, lastquiz: 9_999_999_999_999, questions: [], quizs: [] },
  ])(
    'sends what is newer than question stamp $lastquestion and quiz stamp $lastquiz',
    async (c) => {
      const { questions, quizs } = await sync(APP_ID, c.lastquestion, c.lastquiz);
      expect({ questions, quizs }).toEqual({ questions: c.questions, quizs: c.quizs });
    },
  );

  test('answers an unknown app id, also one a rounded number would confuse, with 404', async () => {
    for (const appid of ['9007199254740992', '1']) {
      const response = await get(`syncapi?appid=${appid}&lastquestion=-1&lastquiz=-1`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: `unknown appid ${appid}` });
    }
  });

  test.each([
    ['lastquestion=1&lastquiz=1', 'appid is missing'],
    [`appid=abc&lastquestion=1&lastquiz=1`, 'appid must be an integer'],
    [`appid=${APP_ID}&lastquiz=1`, 'lastquestion is missing'],
    [`appid=${APP_ID}&lastquestion=1.5&lastquiz=1`, 'lastquestion must be an integer'],
    [`appid=${APP_ID}&lastquestion=&lastquiz=1`, 'lastquestion must be an integer'],
    [`appid=${APP_ID}&lastquestion=1&lastquiz=1e3`, 'lastquiz must be an integer'],
    [`appid=${APP_ID}&lastquestion=1&lastquiz=9223372036854775808`, 'lastquiz must be an integer'],
    [
      `appid=${APP_ID}&lastquestion=1;DROP TABLE Question&lastquiz=1`,
      'lastquestion must be an integer',
    ],
  ])('refuses %s, also when asked again', async (query, error) => {
    // The second time the address comes from the server's kept parses.
    for (let time = 0; time < 2; time++) {
      const response = await get(`syncapi?${query}`);
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ error });
    }
  });
});

describe('remote configuration', () => {
  test('hands out notification type 1 by default', async () => {
    const response = await get('remote-config');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ notificationType: 1 });
  });

  test('hands out the configured notification type', async () => {
    const other = await startServer({
      port: 0,
      dbPath: join(dir, 'server.db'),
      notificationType: 3,
    });
    try {
      const response = await fetch(new URL('remote-config', other.url));
      expect(await response.json()).toEqual({ notificationType: 3 });
    } finally {
      await other.close();
    }
  });
});

describe('http surface', () => {
  test('lets the app origin read answers, and no other origin', async () => {
    const allowed = await get('remote-config', { headers: { Origin: APP_ORIGIN } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const refused = await get('remote-config', { headers: { Origin: 'http://evil.test' } });
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const bad = await get('syncapi', { headers: { Origin: APP_ORIGIN } });
    expect(bad.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  test('answers a preflight for GET', async () => {
    const response = await get('syncapi', {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
  });

  test.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const response = await get(`syncapi?appid=${APP_ID}&lastquestion=-1&lastquiz=-1`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    expect(await response.json()).toEqual({ error: 'only GET and HEAD are served' });
  });

  test('answers an unknown path with 404', async () => {
    const response = await get('admin');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'no such endpoint: /admin (see /)' });
  });

  test.each([
    'GET http://[/ HTTP/1.1',
    'GET http://%zz/ HTTP/1.1',
    'GET http://a:99999/ HTTP/1.1',
    'GET // HTTP/1.1',
    'GET / HTTP/1.1\r\nBad Header',
    'NOT A REQUEST',
  ])('answers %j with 400 and goes on serving', async (head) => {
    const reply = await rawRequest(server.url, `${head}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toMatch(/\r\n\r\n\{"error":"[^"]+"\}$/);
    expect((await get('remote-config')).status).toBe(200);
  });

  test('describes its endpoints and the content version at /', async () => {
    const response = await get('');
    expect(response.status).toBe(200);
    const body = (await response.json()) as { contentVersion: number; endpoints: object };
    expect(body.contentVersion).toBe(300);
    expect(Object.keys(body.endpoints)).toEqual([
      '/syncapi?appid=A&lastquestion=Q&lastquiz=Z',
      '/remote-config',
      '/healthz',
    ]);
    expect(await (await get('healthz')).json()).toEqual({ status: 'ok', contentVersion: 300 });
  });

  test('closes a connection whose request does not come in time, with a JSON 408', async () => {
    const slow = await startServer({
      port: 0,
      dbPath: join(dir, 'server.db'),
      requestTimeoutMs: 200,
    });
    try {
      const replies = await Promise.all(
        ['', 'GET /healthz HTTP/1.1\r\nHost: x\r\n'].map((start) =>
          rawRequest(slow.url, start, false),
        ),
      );
      expect(replies[1]).toMatch(/^HTTP\/1\.1 408 .*\{"error":"the request came too slowly"\}$/s);
      expect((await fetch(new URL('healthz', slow.url))).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  test('refuses to start without a content database', async () => {
    await expect(startServer({ port: 0, dbPath: join(dir, 'missing.db') })).rejects.toThrow(
      /npm run content/,
    );
  });
});
