/*
 * Checks that every stored answer leaves one matching log row, in practice, in strengthening and
 * in tests, and that the row and the progress it belongs to are saved together or not at all. Real
 * games run on fixture databases under a fake clock: a tap goes through the same choice selection
 * as the card, settle lets the pending work finish, and the rows are then read with plain SQL. The
 * last part opens an encrypted user file made with fewer tables and checks that the newer ones are
 * added without touching its records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GAME_STRENGTHEN } from '../app/constants';
import { openExamFixture } from '../exam/__fixtures__/exam';
import type { GameExam } from '../exam/GameExam';
import { openNodeDatabase } from '../platform/sqlite/node';
import { openGameFixture, RIGHT, WRONG } from '../practice/__fixtures__/game';
import type { Game } from '../practice/Game';
import { selectChoice } from '../question/answering';
import { openWithVersion } from './open';
import {
  ExamTable,
  QuestionProgressTable,
  SettingTable,
  TopicProgressTable,
  USER_SCHEMA_VERSION,
  USER_TABLES,
  upsert,
} from './schema';

/** Lets the zero-delay turns and the awaited data operations run. */
const settle = async () => {
  // Each step moves the fake clock by 1 ms and lets promises run, so work that schedules more work
  // gets its turn. The whole call also moves the time on by 20 ms.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
};

const T0 = Date.UTC(2026, 5, 1, 9);
const KEY = 'c3'.repeat(64);

// Outer hooks run before those of the inner describes, so the fixtures are already opened under
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** Taps a choice as the card does; the test screen waits for Next to store anything. */
async function tap(game: Game, choiceId: number, storesAtOnce: boolean) {
  const question = game.getSnapshot().question;
  if (!question) throw new Error('no question shown');
  // Only a complete selection is handed to the game; a tap that leaves the question unfinished
  // stores nothing here.
  if (selectChoice(question, choiceId, storesAtOnce) === 'complete') {
    await game.handleSelectChoice(question);
  }
  return question;
}

/**
 * FAIL stops the insert but does not undo earlier changes of the transaction. If the other row is
 * gone afterwards, the code that writes both has rolled it back itself.
 */
const failInserts = (db: { run(sql: string): unknown } | null | undefined, table: string) =>
  db?.run(
    `CREATE TRIGGER full BEFORE INSERT ON ${table} BEGIN SELECT RAISE(FAIL, 'disk full'); END`,
  );

describe('practice and strengthen skills', () => {
  let f: Awaited<ReturnType<typeof openGameFixture>>;
  beforeEach(async () => {
    f = await openGameFixture();
  });
  afterEach(() => f.dispose());

  // The row id is left out of the columns and used only for the order, so the expected rows need
  // no generated ids.
  const log = () =>
    f.fixture.holder.user?.all(
      'SELECT questionId, levelId, mainTopicId, time, correct, mode, testId FROM AnswerLog ORDER BY id',
    );

  test('each answer of a level is logged with its level, main topic, time and verdict', async () => {
    const game = await f.open({ levelId: 302 });
    await settle();
    // Settling has moved the clock, so it is set back to make the logged time exactly T0.
    vi.setSystemTime(T0);
    const first = await tap(game, RIGHT, true);
    await game.next();
    await settle();
    vi.setSystemTime(T0 + 5000);
    const second = await tap(game, WRONG, true);
    expect(log()).toEqual([
      {
        questionId: first.id,
        levelId: 302,
        mainTopicId: 300,
        time: T0,
        correct: 1,
        mode: 'practice',
        testId: 0,
      },
      {
        questionId: second.id,
        levelId: 302,
        mainTopicId: 300,
        time: T0 + 5000,
        correct: 0,
        mode: 'practice',
        testId: 0,
      },
    ]);
  });

  test('a strengthen-skills answer is logged in its own mode', async () => {
    // One question is given progress, in box 1, so the game has a known question to show. It is
    // opened without a level, and the 301 in the log matches the level of this row.
    f.storeProgress([{ id: 31, parentId: 301, boxNum: 1 }]);
    await f.restart();
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    await tap(game, WRONG, true);
    expect(log()).toEqual([
      expect.objectContaining({ questionId: 31, levelId: 301, correct: 0, mode: 'strengthen' }),
    ]);
  });

  // No choice is tapped: opening the level is enough to move both questions to box 3.
  test('a question without choices is passed over: its box is stored, nothing is logged', async () => {
    await f.open({ levelId: 305 });
    await settle();
    expect(f.boxesInDb([71, 72])).toEqual([3, 3]);
    expect(log()).toEqual([]);
  });

  // Each table is blocked in turn, so the test holds whichever of the two rows is written first.
  test.each([
    ['the log', 'AnswerLog'],
    ['the progress', 'QuestionProgress'],
  ])('when writing %s fails, neither the box nor the log row is stored', async (_, table) => {
    const game = await f.open({ levelId: 302 });
    await settle();
    // The trigger is set only after the game is open, so opening it is not disturbed and the
    // answer's own writes meet the failure.
    failInserts(f.fixture.holder.user, table);
    const question = game.getSnapshot().question;
    await tap(game, RIGHT, true);
    expect(f.boxesInDb([question?.id ?? 0])).toEqual([null]);
    expect(log()).toEqual([]);
  });
});

describe('tests', () => {
  let f: Awaited<ReturnType<typeof openExamFixture>>;
  beforeEach(async () => {
    f = await openExamFixture();
  });
  afterEach(() => f.dispose());

  const rows = (sql: string) => f.fixture.holder.user?.all(sql) ?? [];

  async function answerAndNext(game: GameExam, choiceId: number) {
    const question = await tap(game, choiceId, false);
    // Next is what stores a test answer, so the log can be read only after it has settled.
    await game.next();
    await settle();
    return question;
  }

  async function start() {
    // Five questions are enough for a test to be left after one answer and finished with four
    // more.
    await f.begin({ excludeTopics: '[100, 200, 500]', totalQuestion: 5 });
    const game = await f.openGame();
    await settle();
    return game;
  }

  test('an answer is logged at Next, not at the tap, under one attempt per test', async () => {
    const game = await start();
    // The tap alone must leave the log empty, since the choice is not yet final until Next.
    await tap(game, RIGHT, false);
    expect(rows('SELECT * FROM AnswerLog')).toEqual([]);
    await game.next();
    await settle();
    await answerAndNext(game, WRONG);
    const [attempt] = rows('SELECT * FROM TestAttempt');
    expect(attempt).toMatchObject({ examId: game.exam.id, startedAt: expect.any(Number) });
    // The testId is the id of the attempt row, not that of the exam; the exam is named by the
    // attempt's own examId.
    expect(rows('SELECT levelId, mainTopicId, correct, mode, testId FROM AnswerLog')).toEqual([
      { levelId: 601, mainTopicId: 600, correct: 1, mode: 'test', testId: attempt.id },
      { levelId: 601, mainTopicId: 600, correct: 0, mode: 'test', testId: attempt.id },
    ]);
  });

  test('a test resumed after leaving goes on in the same attempt; the next test opens another', async () => {
    let game = await start();
    await answerAndNext(game, RIGHT);
    // Leaves after one of five answers, then opens the same test again from what was stored.
    game.onBack();
    game.close();
    game = await f.openGame();
    await settle();
    // The four remaining answers finish the test, so the next start begins a new one.
    for (let i = 0; i < 4; i++) await answerAndNext(game, RIGHT);
    game.close();
    // This opening gives no answer; the test is opened again below, and both openings together
    // must still add only one attempt.
    await start();
    const next = await f.openGame();
    await settle();
    await answerAndNext(next, RIGHT);
    const attempts = rows('SELECT id FROM TestAttempt ORDER BY id').map((r) => r.id);
    expect(attempts).toHaveLength(2);
    expect(rows('SELECT testId, count(*) AS n FROM AnswerLog GROUP BY testId')).toEqual([
      { testId: attempts[0], n: 5 },
      { testId: attempts[1], n: 1 },
    ]);
  });

  test('when the log row cannot be written, the Next is not saved either', async () => {
    const game = await start();
    // The stored exam data is kept as it was before the answer, so any partly saved Next would
    // show as a difference.
    const before = f.stored()?.data;
    failInserts(f.fixture.holder.user, 'AnswerLog');
    await answerAndNext(game, RIGHT);
    expect(f.stored()?.data).toBe(before);
    expect(rows('SELECT * FROM AnswerLog')).toEqual([]);
  });
});

describe('schema step', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'answer-log-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a user file made without the log gets it and keeps every record as it was', () => {
    const path = join(dir, 'userdata.realm');
    // The user tables without AnswerLog and TestAttempt.
    const FIRST_ROUND = [QuestionProgressTable, TopicProgressTable, SettingTable, ExamTable];
    // The file already carries the current schema version, so the missing tables have to be added
    // without a version step to trigger it.
    const old = openWithVersion(openNodeDatabase, path, FIRST_ROUND, USER_SCHEMA_VERSION, KEY);
    old.transaction(() => {
      upsert(old, QuestionProgressTable, {
        id: 7,
        parentId: 70,
        boxNum: 2,
        history: '{"a":1}',
        bookmark: true,
      });
      upsert(old, TopicProgressTable, { id: 70, unlocked: true });
      upsert(old, SettingTable, {
        id: 1,
        showCorrectAnswer: 0,
        showExplanation: 1,
        timePerQuestion: 30,
        maxPracticeQuestion: 10,
        practiceQuestionFilter: 2,
        reminder: 0,
      });
      old.run("INSERT INTO Exam (id, data, status, excludeTopics) VALUES (1, '[{}]', 1, '[3]')");
    });
    // Whole rows are compared, so a changed value and an added or lost column in the old tables
    // would both be noticed.
    const dump = (db: typeof old) =>
      FIRST_ROUND.map((t) => db.all(`SELECT * FROM "${t.name}" ORDER BY id`));
    const before = dump(old);
    old.close();

    // The first round adds the missing tables; the second opens a file that already has them and
    // must change nothing.
    for (let open = 0; open < 2; open++) {
      const db = openWithVersion(openNodeDatabase, path, USER_TABLES, USER_SCHEMA_VERSION, KEY);
      expect(dump(db)).toEqual(before);
      expect(db.all('SELECT * FROM AnswerLog')).toEqual([]);
      expect(db.all('SELECT * FROM TestAttempt')).toEqual([]);
      db.close();
    }
  });
});
