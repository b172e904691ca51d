/*
 * Checks how a server's answer is merged into the content database, at three depths: one record
 * through `mergeRecord`, a whole answer through `mergeAnswer`, and the full round of request,
 * merge and logging through `checkForUpdate`. The full round runs against a canned client or
 * against real HTTP servers on this machine. A merge that stops early shows as a returned Error at
 * the middle depth and as one log line at the outer one. Snapshots of both content tables, taken
 * before and after, show when nothing was changed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APP_ID as SERVER_APP_ID, writeFixtureDatabase } from '../../server/__fixtures__/content';
import { startServer } from '../../server/server';
import { type Stall, startStallingServer } from '../platform/http/__fixtures__/stallingServer';
import { fetchHttp, type HttpClient } from '../platform/http/http';
import { recordingLogger } from '../platform/log/log';
import { openFixture } from './__fixtures__/holder';
import {
  checkForUpdate,
  MAX_FIELD_LENGTH,
  type MergeOptions,
  mergeAnswer,
  mergeRecord,
  UPDATE_LIMITS,
} from './contentUpdate';
import type { DatabaseHolder } from './holder';
import { getPracticeQuestionsFromDB, getTotalQuestionPlayedFromDB, newProgress } from './queries';
import type { Question, Quiz } from './records';
import { updateQuestionProgress } from './writes';

const APP_ID = '1234567890123456';
let fixture: ReturnType<typeof openFixture>;
let holder: DatabaseHolder;

// After this, question 1 holds stamp 101, question 2 holds 102 and so on, and the stored passages
// hold 50. The tests pick their server stamps against these numbers, so changing the formula
// changes what counts as an equal stamp.
beforeEach(() => {
  fixture = openFixture();
  holder = fixture.holder;
  // Give the fixture's records distinct stamps to compare against.
  holder.content?.exec(
    'UPDATE Question SET lastUpdate = 100 + id; UPDATE Quiz SET lastUpdate = 50',
  );
});

afterEach(() => fixture.dispose());

/**
 * Gives undefined for a row that is not stored, which is how the tests see a withdrawn record.
 */
const question = (id: number) =>
  holder.content?.get<Question>('SELECT * FROM Question WHERE id = ?', [id]);
const quiz = (id: number) => holder.content?.get<Quiz>('SELECT * FROM Quiz WHERE id = ?', [id]);
/**
 * Ordered by id, so two snapshots compare equal whatever order the rows were written in.
 */
const allContent = () => ({
  questions: holder.content?.all('SELECT * FROM Question ORDER BY id'),
  quizzes: holder.content?.all('SELECT * FROM Quiz ORDER BY id'),
});

/**
 * A complete record that passes every check, with status 1 for live; status 0 withdraws it.
 * `fields` is spread last, so a test can replace any value, even with one of the wrong kind.
 */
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

/**
 * Gives the same canned answer to each request. `urls` is the very array that `getJson` appends
 * to, so it can be read after the update has run.
 */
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
    // With no rows there is no newest stamp, and -1 stands in for it in each parameter.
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
    // The highest question id in the fixture is 10, so its newest stamp is 100 + 10 = 110.
    expect(http.urls).toEqual([
      'http://h/syncapi?appid=1234567890123456&lastquestion=110&lastquiz=50',
    ]);
  });

  test('is not sent in the single-file layout', async () => {
    holder.layout = 'single-file';
    const http = recordingHttp({});
    await update(http);
    // No request at all, which is more than an answer being ignored: the layout is checked before
    // the client is used.
    expect(http.urls).toEqual([]);
  });
});

describe('mergeRecord', () => {
  test('an equal stamp changes nothing, even when the other fields differ', () => {
    const before = question(1);
    mergeRecord(holder, 'Question', serverQuestion(1, 101, { question: 'Changed' }));
    // Even a withdrawal is passed over when its stamp is the stored one: the stamp is compared
    // before the status counts. Question 2 holds 102, so it stays.
    mergeRecord(holder, 'Question', serverQuestion(2, 102, { status: 0 }));
    expect(question(1)).toEqual(before);
    expect(question(2)).toBeDefined();
  });

  // Stamps are compared for being different, not for being later. Question 1 holds 101, and 7
  // replaces it just as 500 does, so a server can go back to an earlier version of a record.
  test.each([
    ['a newer', 500],
    ['an older', 7],
  ])('%s stamp replaces the stored record', (_, stamp) => {
    mergeRecord(holder, 'Question', serverQuestion(1, stamp, { question: 'Changed', quizId: 1 }));
    expect(question(1)).toMatchObject({ question: 'Changed', lastUpdate: stamp, quizId: 1 });
  });

  test('a new record is created, taking the defaults for what it lacks, without its status', () => {
    mergeRecord(holder, 'Question', { id: 77, lastUpdate: 900, status: 1, parentId: 101 });
    // The whole row is compared, so a stored `status` would fail here. The missing texts become
    // empty, `topicId` becomes 0 and `quizId` becomes -1.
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
    // The stamp moves from 50 to 60 although no description came; the missing field must not be
    // reset to the default a new record would get.
    mergeRecord(holder, 'Quiz', { id: 1, lastUpdate: 60, status: 1 });
    expect(quiz(1)).toEqual({
      id: 1,
      lastUpdate: 60,
      description: 'A passage about a roundabout.',
    });
  });

  test('a withdrawn record deletes the question; its progress stays and still counts as played', () => {
    // Progress is written before the question goes, so the test can tell what a withdrawal leaves
    // behind.
    updateQuestionProgress(holder, newProgress(1, 101), 2);
    mergeRecord(holder, 'Question', serverQuestion(1, 300, { status: 0 }));
    expect(question(1)).toBeUndefined();
    expect(getTotalQuestionPlayedFromDB(holder)).toBe(1);
    // The progress row still exists, but practice can offer only questions that are stored, so the
    // list is empty.
    expect(getPracticeQuestionsFromDB(holder, 30, 0)).toEqual([]);
  });

  test('a withdrawn record that is not stored is ignored', () => {
    const before = allContent();
    // Id 99 is in neither table. Such a record must not be inserted on the way to being withdrawn,
    // nor raise an error.
    mergeRecord(holder, 'Question', serverQuestion(99, 300, { status: 0 }));
    mergeRecord(holder, 'Quiz', { id: 99, lastUpdate: 300, status: 0, description: 'x' });
    expect(allContent()).toEqual(before);
  });
});

describe('mergeAnswer', () => {
  test('an answer with only quizs merges the passages and leaves the questions alone', async () => {
    const before = allContent().questions;
    // An answer may lack either list; the absent `questions` counts as nothing to merge, not as a
    // malformed answer.
    const stopped = await mergeAnswer(holder, {
      quizs: [
        { id: 1, lastUpdate: 70, status: 1, description: 'Changed passage' },
        { id: 2, lastUpdate: 70, status: 1, description: 'New passage' },
      ],
    });
    // Undefined means the merge ran to its end; an early stop would return the Error.
    expect(stopped).toBeUndefined();
    expect(allContent().questions).toEqual(before);
    expect([quiz(1)?.description, quiz(2)?.description]).toEqual([
      'Changed passage',
      'New passage',
    ]);
  });

  test('merges questions before passages, each list in order', async () => {
    await mergeAnswer(holder, {
      quizs: [{ id: 3, lastUpdate: 1, status: 1, description: 'P' }],
      questions: [serverQuestion(50, 1), serverQuestion(50, 2, { question: 'Second' })],
    });
    expect(question(50)?.question).toBe('Second');
    expect(quiz(3)?.description).toBe('P');
  });

  // Each case breaks one thing in a record for id 21, which the fixture does not hold, so that a
  // well-formed one would have been inserted. The casts let values of the wrong kind past the type
  // checker.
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
  test.each(malformed)(
    'a record with %s stops the merge there; those before stay',
    async (_, bad) => {
      // The good records come first: 20 is new and 1 is replaced, as 600 differs from 101. The bad
      // one then ends the merge, so the passages, which come after all questions, are never
      // reached.
      const stopped = await mergeAnswer(holder, {
        questions: [serverQuestion(20, 5), serverQuestion(1, 600, { question: 'Kept' }), bad],
        quizs: [{ id: 1, lastUpdate: 80, status: 1, description: 'Not merged' }],
      });
      // The error is returned, not thrown, so the caller can log it while the records already
      // merged stay.
      expect(stopped).toBeInstanceOf(Error);
      expect(question(20)).toBeDefined();
      expect(question(1)?.question).toBe('Kept');
      expect(question(21)).toBeUndefined();
      expect(quiz(1)?.description).toBe('A passage about a roundabout.');
    },
  );

  test.each([
    ['not an object', 'hello'],
    ['questions that are not a list', { questions: { id: 1 } }],
  ])('an answer that is %s changes nothing', async (_, answer) => {
    const before = allContent();
    // The shape of the answer is refused before the first write, so unlike with a bad record there
    // is no merged part.
    expect(await mergeAnswer(holder, answer)).toBeInstanceOf(Error);
    expect(allContent()).toEqual(before);
  });
});

describe('deciding a record by its id, stamp and status', () => {
  test('fields of the wrong kind in a record that is not stored neither count nor stop the merge', async () => {
    // Texts and numbers swapped. Such fields stop a merge only in a record that would be stored; a
    // record that is skipped or withdrawn is settled by id, stamp and status alone.
    const untidy = { question: 42, quizId: 'x' } as unknown as Partial<Question>;
    const before = question(1);
    const stopped = await mergeAnswer(holder, {
      questions: [
        serverQuestion(1, 101, untidy), // the stamp it holds
        serverQuestion(2, 900, { ...untidy, status: 0 }), // withdrawn
        serverQuestion(99, 900, { ...untidy, status: 0 }), // withdrawn and not held
        serverQuestion(60, 1),
      ],
    });
    expect(stopped).toBeUndefined();
    expect(question(1)).toEqual(before);
    expect(question(2)).toBeUndefined();
    expect(question(99)).toBeUndefined();
    // The last record is a good one, so its presence shows that the three untidy ones did not end
    // the merge.
    expect(question(60)).toBeDefined();
  });
});

describe('a full disk', () => {
  // Over 3000 characters each, so a few records fill the pages the tests allow: twelve need more
  // than 36,000 characters, while four pages of 4096 bytes would hold 16,384.
  const large = (id: number) => serverQuestion(id, 1, { explanation: `${id} ${'x'.repeat(3000)}` });
  // Ids from 1000 up belong to the records of these tests, well clear of the fixture's own.
  const newIds = () =>
    holder.content?.all<{ id: number }>('SELECT id FROM Question WHERE id >= 1000 ORDER BY id');

  // The two cases differ in what shares a transaction. In one slice, the refused record must not
  // take the earlier ones down with it; with a record per slice, those were committed already.
  test.each<[string, MergeOptions]>([
    ['in one slice', {}],
    ['a record per slice', { sliceMs: 0 }],
  ])('%s: the records before the refused one stay merged, the rest are not', async (_, options) => {
    const db = holder.content;
    // The limit is set on the connection the merge writes through, counted from the pages in use
    // now.
    const pages = db?.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
    // The file may grow by a few pages only: some of the records fit, then the disk is full.
    db?.exec(`PRAGMA max_page_count = ${pages + 4}`);
    const records = Array.from({ length: 12 }, (_, i) => large(1000 + i));
    const stopped = await mergeAnswer(
      holder,
      { questions: records, quizs: [{ id: 1, lastUpdate: 80, status: 1, description: 'No' }] },
      options,
    );
    expect(String(stopped)).toMatch(/full/);
    const merged = newIds()?.map((row) => row.id) ?? [];
    // How many records fit depends on the page layout, so the test asks for some but not all, and
    // then that they are exactly the first ones in order.
    expect(merged.length).toBeGreaterThan(0);
    expect(merged.length).toBeLessThan(records.length);
    expect(merged).toEqual(records.slice(0, merged.length).map((record) => record.id));
    expect(quiz(1)?.description).toBe('A passage about a roundabout.');
    // A write refused halfway must leave the file itself sound, not just the rows.
    expect(db?.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  });

  test('is logged as a refused write', async () => {
    const db = holder.content;
    const pages = db?.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
    db?.exec(`PRAGMA max_page_count = ${pages + 4}`);
    const log = recordingLogger();
    const records = Array.from({ length: 12 }, (_, i) => large(1000 + i));
    // Passing undefined keeps the default address, so that the logger can be given as the third
    // argument.
    await update(recordingHttp({ questions: records }), undefined, log);
    // A single line, worded differently from "sync error": the answer was fine and the device
    // refused the write.
    expect(log.lines).toEqual([
      expect.stringMatching(/^content update stopped at a refused write/),
    ]);
    expect(newIds()?.length).toBeGreaterThan(0);
  });
});

describe('merging in slices', () => {
  const versionOf = (id: number) => {
    const row = question(id);
    // Undefined for a question that is not stored yet, as 60 and 61 are until their slice has run.
    return row && { lastUpdate: row.lastUpdate, question: row.question, hint: row.hint };
  };
  // Four stored questions and two new ones, so both replacing and inserting happen across the
  // slices.
  const ids = [1, 2, 3, 4, 60, 61];

  test('between slices every record is whole, and merged exactly when its slice was', async () => {
    const answer = {
      questions: ids.map((id) =>
        serverQuestion(id, 500, { question: `v2 of ${id}`, hint: `h${id}` }),
      ),
    };
    const seen: number[] = [];
    // Runs between two slices, where other calls could read the database, and looks at what they
    // would see. The hint carries the id, as in 'h60', so a row with new and old fields mixed
    // would not match its question text.
    const pause = async () => {
      const versions = ids.map(versionOf);
      const merged = versions.filter((v) => v?.lastUpdate === 500);
      // Every merged record carries all its new fields, and the merged ones come first.
      for (const v of merged) expect(v?.question).toBe(`v2 of ${v?.hint?.slice(1)}`);
      // The merged records form a prefix of the list: no later one is visible while an earlier one
      // is still old.
      expect(versions.slice(0, merged.length).every((v) => v?.lastUpdate === 500)).toBe(true);
      seen.push(merged.length);
    };
    // A slice that may run 0 ms takes one record.
    expect(await mergeAnswer(holder, answer, { sliceMs: 0, pause })).toBeUndefined();
    // Six records make six slices with five pauses between them; there is none after the last, so
    // the count of 6 never shows up here.
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(ids.map((id) => versionOf(id)?.lastUpdate)).toEqual(ids.map(() => 500));
  });

  test('a call queued while the merge runs is answered before the merge ends', async () => {
    // Deliberately not awaited: the timer below has to be queued while the merge is still going.
    const merging = mergeAnswer(
      holder,
      { questions: ids.map((id) => serverQuestion(id, 500)) },
      { sliceMs: 0 },
    );
    // The timer fires only if the merge really yields to the event loop between slices. If it
    // waited on settled promises alone, the timer would run after the merge and count all six.
    const mergedMeanwhile = await new Promise<number>((resolve) =>
      setTimeout(() => resolve(ids.filter((id) => versionOf(id)?.lastUpdate === 500).length)),
    );
    // Lets the merge finish before the fixture is disposed of under it.
    await merging;
    expect(mergedMeanwhile).toBeGreaterThan(0);
    expect(mergedMeanwhile).toBeLessThan(ids.length);
  });
});

describe('an answer of a sane size', () => {
  // The limit itself is allowed; one character more is not.
  test.each([
    ['the longest text is merged', MAX_FIELD_LENGTH, true],
    ['a longer text refuses the whole answer with "sync error"', MAX_FIELD_LENGTH + 1, false],
  ])('%s', async (_, length, taken) => {
    const before = allContent();
    const log = recordingLogger();
    const long = serverQuestion(61, 1, { explanation: 'x'.repeat(length) });
    // Question 60 is fine and comes first, yet it must not be merged when 61 is too long: size is
    // checked over the whole answer before any write, while a malformed record stops the merge
    // only where it stands.
    await update(recordingHttp({ questions: [serverQuestion(60, 1), long] }), undefined, log);
    if (taken) {
      expect(log.lines).toEqual([]);
      expect(question(61)?.explanation).toHaveLength(length);
    } else {
      expect(log.lines).toEqual([expect.stringMatching(/^sync error /)]);
      expect(allContent()).toEqual(before);
    }
  });
});

describe('checkForUpdate against servers', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'update-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('merges what the reference server sends', async () => {
    // Port 0 lets the system choose a free port, so test runs do not collide.
    const server = await startServer({ port: 0, dbPath: writeFixtureDatabase(dir) });
    try {
      const log = recordingLogger();
      await checkForUpdate(holder, {
        http: fetchHttp,
        log,
        apiUrl: server.url,
        appId: SERVER_APP_ID,
      });
      // No line means that the request, the checks and the merge all went through.
      expect(log.lines).toEqual([]);
      // Stamp 200 differs from the fixture's 102, so question 2 is replaced; 3 is withdrawn.
      expect(question(2)?.question).toBe('What does a red light mean?');
      expect(question(3)).toBeUndefined();
      expect(quiz(50)?.description).toBe('A wet road.');
    } finally {
      // Closed even when an expectation fails, or the open server would outlive the test.
      await server.close();
    }
  });

  /** A server that answers every request with the given status and body. */
  async function answering(status: number, body: string): Promise<Server> {
    // The path and the parameters are ignored, since these tests are about the answer only.
    const server = createServer((_, response) => response.writeHead(status).end(body));
    // Resolves once the server listens; before that it has no port for `urlOf` to read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return server;
  }
  const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  // The first body is valid JSON, so it is the status that must be refused; the other two come
  // with status 200 and fail in parsing.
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

  test.each<Stall>(['silent', 'dripping'])(
    'a %s server is given up on in time: "sync error", nothing changed',
    async (stall) => {
      const server = await startStallingServer(stall);
      try {
        const before = allContent();
        const log = recordingLogger();
        // Only the time limit is shortened, to keep the test quick; the other limits stay as the
        // app uses them.
        const limits = { ...UPDATE_LIMITS, timeoutMs: 200 };
        await checkForUpdate(holder, {
          http: fetchHttp,
          log,
          apiUrl: server.url,
          appId: APP_ID,
          limits,
        });
        expect(allContent()).toEqual(before);
        // The text after "sync error" tells a timeout from the other failures. The limit is on the
        // full answer, so a server that has begun to answer can still run out of time.
        expect(log.lines).toEqual([expect.stringMatching(/^sync error no full answer within/)]);
      } finally {
        await server.close();
      }
    },
  );

  test('a server that is down changes nothing and logs "sync error"', async () => {
    const server = await answering(200, '{}');
    // Read while the server still listens: a closed one has no address. After the close nothing
    // answers at that port, so the request itself fails.
    const url = urlOf(server);
    await new Promise((resolve) => server.close(resolve));
    const before = allContent();
    const log = recordingLogger();
    await update(fetchHttp, url, log);
    expect(allContent()).toEqual(before);
    expect(log.lines).toEqual([expect.stringMatching(/^sync error /)]);
  });
});
