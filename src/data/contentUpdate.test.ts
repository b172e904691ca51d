import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APP_ID as SERVER_APP_ID, writeFixtureDatabase } from '../../server/__fixtures__/content';
import { startServer } from '../../server/server';
import { fetchHttp, type HttpClient } from '../platform/http/http';
import { recordingLogger } from '../platform/log/log';
import { openFixture } from './__fixtures__/holder';
import { checkForUpdate, mergeAnswer, mergeRecord } from './contentUpdate';
import type { DatabaseHolder } from './holder';
import { getPracticeQuestionsFromDB, getTotalQuestionPlayedFromDB, newProgress } from './queries';
import type { Question, Quiz } from './records';
import { updateQuestionProgress } from './writes';

const APP_ID = '1234567890123456';
let fixture: ReturnType<typeof openFixture>;
let holder: DatabaseHolder;

beforeEach(() => {
  fixture = openFixture();
  holder = fixture.holder;
  // Give the fixture's records distinct stamps to compare against.
  holder.content?.exec(
    'UPDATE Question SET lastUpdate = 100 + id; UPDATE Quiz SET lastUpdate = 50',
  );
});

afterEach(() => fixture.dispose());

const question = (id: number) =>
  holder.content?.get<Question>('SELECT * FROM Question WHERE id = ?', [id]);
const quiz = (id: number) => holder.content?.get<Quiz>('SELECT * FROM Quiz WHERE id = ?', [id]);
const allContent = () => ({
  questions: holder.content?.all('SELECT * FROM Question ORDER BY id'),
  quizzes: holder.content?.all('SELECT * FROM Quiz ORDER BY id'),
});

const serverQuestion = (
  id: number,
  lastUpdate: number,
  fields: Partial<Question & { status: number }> = {},
) => ({
  id,
  topicId: 100,
  parentId: 101,
  lastUpdate,
  question: `Server question ${id}`,
  answer: 'Yes',
  choices: '["No"]',
  hint: '',
  explanation: '',
  quizId: -1,
  status: 1,
  ...fields,
});

function recordingHttp(answer: unknown): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    getJson: async (url) => {
      urls.push(url);
      return answer;
    },
  };
}

/** The content update through the given client, with the test's app id. */
const update = (http: HttpClient, apiUrl = 'http://h/', log = recordingLogger()) =>
  checkForUpdate(holder, { http, log, apiUrl, appId: APP_ID });

describe('the request', () => {
  test('sends -1 for both stamps from an empty database, with the whole 16-digit app id', async () => {
    holder.content?.exec('DELETE FROM Question; DELETE FROM Quiz');
    const http = recordingHttp({});
    await update(http);
    expect(http.urls).toEqual([
      'http://h/syncapi?appid=1234567890123456&lastquestion=-1&lastquiz=-1',
    ]);
  });

  test('sends the newest stamp of each type', async () => {
    const http = recordingHttp({});
    await update(http);
    expect(http.urls).toEqual([
      'http://h/syncapi?appid=1234567890123456&lastquestion=110&lastquiz=50',
    ]);
  });

  test('is not sent in the single-file layout', async () => {
    holder.layout = 'single-file';
    const http = recordingHttp({});
    await update(http);
    expect(http.urls).toEqual([]);
  });
});

describe('mergeRecord', () => {
  test('an equal stamp changes nothing, even when the other fields differ', () => {
    const before = question(1);
    mergeRecord(holder, 'Question', serverQuestion(1, 101, { question: 'Changed' }));
    mergeRecord(holder, 'Question', serverQuestion(2, 102, { status: 0 }));
    expect(question(1)).toEqual(before);
    expect(question(2)).toBeDefined();
  });

  test.each([
    ['a newer', 500],
    ['an older', 7],
  ])('%s stamp replaces the stored record', (_, stamp) => {
    mergeRecord(holder, 'Question', serverQuestion(1, stamp, { question: 'Changed', quizId: 1 }));
    expect(question(1)).toMatchObject({ question: 'Changed', lastUpdate: stamp, quizId: 1 });
  });

  test('a new record is created, taking the defaults for what it lacks, without its status', () => {
    mergeRecord(holder, 'Question', { id: 77, lastUpdate: 900, status: 1, parentId: 101 });
    expect(question(77)).toEqual({
      id: 77,
      topicId: 0,
      parentId: 101,
      lastUpdate: 900,
      question: '',
      answer: '',
      choices: '',
      hint: '',
      explanation: '',
      quizId: -1,
    });
  });

  test('an update keeps the stored fields that the server left out', () => {
    mergeRecord(holder, 'Quiz', { id: 1, lastUpdate: 60, status: 1 });
    expect(quiz(1)).toEqual({
      id: 1,
      lastUpdate: 60,
      description: 'A passage about a roundabout.',
    });
  });

  test('a withdrawn record deletes the question; its progress stays and still counts as played', () => {
    updateQuestionProgress(holder, newProgress(1, 101), 2);
    mergeRecord(holder, 'Question', serverQuestion(1, 300, { status: 0 }));
    expect(question(1)).toBeUndefined();
    expect(getTotalQuestionPlayedFromDB(holder)).toBe(1);
    expect(getPracticeQuestionsFromDB(holder, 30, 0)).toEqual([]);
  });

  test('a withdrawn record that is not stored is ignored', () => {
    const before = allContent();
    mergeRecord(holder, 'Question', serverQuestion(99, 300, { status: 0 }));
    mergeRecord(holder, 'Quiz', { id: 99, lastUpdate: 300, status: 0, description: 'x' });
    expect(allContent()).toEqual(before);
  });
});

describe('mergeAnswer', () => {
  test('an answer with only quizs merges the passages and leaves the questions alone', () => {
    const before = allContent().questions;
    const stopped = mergeAnswer(holder, {
      quizs: [
        { id: 1, lastUpdate: 70, status: 1, description: 'Changed passage' },
        { id: 2, lastUpdate: 70, status: 1, description: 'New passage' },
      ],
    });
    expect(stopped).toBeUndefined();
    expect(allContent().questions).toEqual(before);
    expect([quiz(1)?.description, quiz(2)?.description]).toEqual([
      'Changed passage',
      'New passage',
    ]);
  });

  test('merges questions before passages, each list in order', () => {
    mergeAnswer(holder, {
      quizs: [{ id: 3, lastUpdate: 1, status: 1, description: 'P' }],
      questions: [serverQuestion(50, 1), serverQuestion(50, 2, { question: 'Second' })],
    });
    expect(question(50)?.question).toBe('Second');
    expect(quiz(3)?.description).toBe('P');
  });

  const malformed: [string, unknown][] = [
    ['a text id', { ...serverQuestion(21, 5), id: '21' }],
    ['no stamp', { id: 21, status: 1 }],
    ['a fractional stamp', serverQuestion(21, 5.5)],
    ['no status', { id: 21, lastUpdate: 5 }],
    ['a number as question text', serverQuestion(21, 5, { question: 42 as unknown as string })],
    ['a text as quizId', serverQuestion(21, 5, { quizId: '1' as unknown as number })],
    ['null in place of a record', null],
    ['a list in place of a record', [1, 2]],
  ];
  test.each(malformed)('a record with %s stops the merge there; those before stay', (_, bad) => {
    const stopped = mergeAnswer(holder, {
      questions: [serverQuestion(20, 5), serverQuestion(1, 600, { question: 'Kept' }), bad],
      quizs: [{ id: 1, lastUpdate: 80, status: 1, description: 'Not merged' }],
    });
    expect(stopped).toBeInstanceOf(Error);
    expect(question(20)).toBeDefined();
    expect(question(1)?.question).toBe('Kept');
    expect(question(21)).toBeUndefined();
    expect(quiz(1)?.description).toBe('A passage about a roundabout.');
  });

  test.each([
    ['not an object', 'hello'],
    ['questions that are not a list', { questions: { id: 1 } }],
  ])('an answer that is %s changes nothing', (_, answer) => {
    const before = allContent();
    expect(mergeAnswer(holder, answer)).toBeInstanceOf(Error);
    expect(allContent()).toEqual(before);
  });
});

describe('checkForUpdate against servers', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'update-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('merges what the reference server sends', async () => {
    const server = await startServer({ port: 0, dbPath: writeFixtureDatabase(dir) });
    try {
      const log = recordingLogger();
      await checkForUpdate(holder, {
        http: fetchHttp,
        log,
        apiUrl: server.url,
        appId: SERVER_APP_ID,
      });
      expect(log.lines).toEqual([]);
      // Stamp 200 differs from the fixture's 102, so question 2 is replaced; 3 is withdrawn.
      expect(question(2)?.question).toBe('What does a red light mean?');
      expect(question(3)).toBeUndefined();
      expect(quiz(50)?.description).toBe('A wet road.');
    } finally {
      await server.close();
    }
  });

  /** A server that answers every request with the given status and body. */
  async function answering(status: number, body: string): Promise<Server> {
    const server = createServer((_, response) => response.writeHead(status).end(body));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return server;
  }
  const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  test.each([
    ['answers 500', 500, '{"error":"boom"}'],
    ['answers something that is not JSON', 200, '<html>maintenance</html>'],
    ['cuts its JSON short', 200, '{"questions":[{"id":1,"lastUpdate":9'],
  ])('a server that %s changes nothing and logs "sync error"', async (_, status, body) => {
    const server = await answering(status, body);
    try {
      const before = allContent();
      const log = recordingLogger();
      await update(fetchHttp, urlOf(server), log);
      expect(allContent()).toEqual(before);
      expect(log.lines).toEqual([expect.stringMatching(/^sync error /)]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a server that is down changes nothing and logs "sync error"', async () => {
    const server = await answering(200, '{}');
    const url = urlOf(server);
    await new Promise((resolve) => server.close(resolve));
    const before = allContent();
    const log = recordingLogger();
    await update(fetchHttp, url, log);
    expect(allContent()).toEqual(before);
    expect(log.lines).toEqual([expect.stringMatching(/^sync error /)]);
  });
});
