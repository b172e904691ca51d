import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ROOT_TOPIC_ID } from '../app/config';
import { EXAM_STATUS_TESTING } from '../app/constants';
import { openFixture } from '../data/__fixtures__/holder';
import type { GivenAnswer } from '../data/answerLog';
import { defaultExam } from '../data/defaults';
import type { DatabaseHolder } from '../data/holder';
import * as writes from '../data/writes';
import { HEAT_MAP_DAYS, progressFigures } from './progressFigures';

let fixture: ReturnType<typeof openFixture>;
let holder: DatabaseHolder;
const zone = process.env.TZ;
beforeEach(() => {
  fixture = openFixture();
  holder = fixture.holder;
});
afterEach(() => {
  fixture.dispose();
  process.env.TZ = zone;
});

const DAY = 86_400_000;
const progress = (id: number, parentId: number) => ({
  id,
  parentId,
  boxNum: 0,
  history: '{}',
  bookmark: false,
});
const given = (questionId: number, time: number, correct: boolean): GivenAnswer => ({
  questionId,
  levelId: questionId < 8 ? 101 : 201,
  mainTopicId: questionId < 8 ? 100 : 200,
  time,
  correct,
  mode: 'practice',
});
const answerAt = (questionId: number, time: number, correct: boolean, box: number) =>
  writes.updateQuestionProgress(
    holder,
    progress(questionId, questionId < 8 ? 101 : 201),
    box,
    given(questionId, time, correct),
  );

describe('the progress figures', () => {
  test('answers count on the local day they were given, in a half-hour time zone too', () => {
    process.env.TZ = 'Asia/Kolkata';
    // 23:59 and 00:01 in India, two minutes apart.
    const late = Date.UTC(2026, 11, 10, 18, 29);
    answerAt(1, late, true, 3);
    answerAt(2, late + 2 * 60_000, false, 1);
    const { days } = progressFigures(holder, ROOT_TOPIC_ID, late + 2 * DAY);
    expect(days).toHaveLength(HEAT_MAP_DAYS);
    expect(days.slice(-3)).toEqual([
      { day: '2026-12-10', right: 1, wrong: 0 },
      { day: '2026-12-11', right: 0, wrong: 1 },
      { day: '2026-12-12', right: 0, wrong: 0 },
    ]);
  });

  test.each([
    { name: 'studied today and the two days before', daysAgo: [0, 1, 2], streak: 3 },
    { name: 'not yet today, but yesterday and before', daysAgo: [1, 2, 3, 4], streak: 4 },
    { name: 'a gap of a day ends it', daysAgo: [0, 2, 3], streak: 1 },
    { name: 'nothing since the day before yesterday', daysAgo: [2, 3], streak: 0 },
    {
      name: 'longer than the heat map',
      daysAgo: Array.from({ length: 100 }, (_, i) => i),
      streak: 100,
    },
  ])('the streak: $name', ({ daysAgo, streak }) => {
    process.env.TZ = 'UTC';
    const now = Date.UTC(2026, 11, 20, 12);
    for (const back of daysAgo) answerAt(1, now - back * DAY, true, 3);
    expect(progressFigures(holder, ROOT_TOPIC_ID, now).streak).toBe(streak);
  });

  test('per main topic: questions by box and the share right at the first try', () => {
    const now = Date.UTC(2026, 11, 20, 12);
    holder.content?.run('UPDATE Topic SET totalQuestion = 4 WHERE id IN (101, 201)');
    answerAt(1, now - 3000, false, 1);
    answerAt(1, now - 2000, true, 2); // a later right answer does not make its first try right
    answerAt(2, now - 1000, true, 3);
    answerAt(8, now, true, 3);
    const topics = progressFigures(holder, ROOT_TOPIC_ID, now).topics;
    expect(
      topics.map(({ name, boxes, answered, firstTryRight }) => ({
        name,
        boxes,
        answered,
        firstTryRight,
      })),
    ).toEqual([
      { name: 'Signs', boxes: [2, 0, 1, 1], answered: 2, firstTryRight: 1 },
      { name: 'Rules', boxes: [3, 0, 0, 1], answered: 1, firstTryRight: 1 },
    ]);
  });

  test("test scores: each attempt's right answers beside the pass mark of its test", () => {
    const now = Date.UTC(2026, 11, 20, 12);
    const exam = {
      ...defaultExam(1),
      status: EXAM_STATUS_TESTING,
      totalQuestion: 3,
      mistakesAllowed: 1,
    };
    const testAnswer = (questionId: number, time: number, correct: boolean, position: number) =>
      writes.saveExam(holder, exam, {
        ...given(questionId, time, correct),
        mode: 'test',
        position,
      });
    testAnswer(8, now - 5000, true, 1);
    testAnswer(9, now - 4000, false, 2);
    testAnswer(8, now - 1000, true, 1);
    const { tests } = progressFigures(holder, ROOT_TOPIC_ID, now);
    expect(tests).toEqual([
      { startedAt: now - 5000, right: 1, answered: 2, total: 3, passMark: 2 },
      { startedAt: now - 1000, right: 1, answered: 1, total: 3, passMark: 2 },
    ]);
  });
});
