import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ROOT_TOPIC_ID } from '../app/config';
import { fixedRandom, openFixture } from '../data/__fixtures__/holder';
import type { GivenAnswer } from '../data/answerLog';
import { defaultExam } from '../data/defaults';
import { dataOperations } from '../data/operations';
import type { QuestionProgress } from '../data/records';
import { progressFigures } from './progressFigures';
import type { ReadinessSummary } from './readinessReader';

const T0 = Date.UTC(2026, 5, 1, 9);
const TEST = { totalQuestion: 5, mistakesAllowed: 2, excludeTopics: '[]' };
/** Fixture questions with choices: main topic 100 has 1-5 and 7 (6 has none), 200 has 8-10. */
const ANSWERABLE = [1, 2, 3, 4, 5, 7, 8, 9, 10];

let f: ReturnType<typeof openFixture>;
let clock: number;
let ops: ReturnType<typeof dataOperations>;
beforeEach(() => {
  f = openFixture();
  clock = T0;
  ops = dataOperations(f.holder, fixedRandom(0.3), () => clock);
});
afterEach(() => f.dispose());

const progress = (id: number): QuestionProgress => ({
  id,
  parentId: 0,
  boxNum: 0,
  history: '{}',
  bookmark: false,
});

function answer(questionId: number, correct: boolean): GivenAnswer {
  clock += 60_000;
  return {
    questionId,
    levelId: 0,
    mainTopicId: questionId <= 7 ? 100 : 200,
    time: clock,
    correct,
    mode: 'practice',
  };
}

/** `count` practice answers over the answerable questions; topic 200's are missed. */
function practise(count: number) {
  for (let k = 0; k < count; k++) {
    const id = ANSWERABLE[k % ANSWERABLE.length];
    ops.updateQuestionProgress(progress(id), 3, answer(id, id <= 7));
  }
}

describe('the readiness summary', () => {
  test('asks for 20 answers first, then estimates and names the topic to study by its name', () => {
    practise(19);
    expect(ops.getReadiness(TEST)).toEqual({ answers: 19, needed: 20 });
    practise(1);
    const { estimate } = ops.getReadiness(TEST);
    expect(estimate?.chance).toBeGreaterThan(0);
    expect(estimate?.low).toBeLessThanOrEqual(estimate?.chance ?? 0);
    expect(estimate?.studyNext[0]).toMatchObject({ topicId: 200, name: 'Rules' });
  });

  test('answers stored after the first estimate count as a fresh replay of the log would', () => {
    practise(20);
    ops.getReadiness(TEST);
    practise(25);
    const kept = ops.getReadiness(TEST);
    const replayed = dataOperations(f.holder, undefined, () => clock).getReadiness(TEST);
    expect(kept.answers).toBe(45);
    expect(kept).toEqual(replayed);
  });

  test('the last chance shown on each day is what the progress chart draws for it', () => {
    practise(20);
    ops.getReadiness(TEST);
    practise(10);
    const lateThatDay = ops.getReadiness(TEST).estimate;
    clock += 86_400_000;
    practise(5);
    const nextDay = ops.getReadiness(TEST).estimate;
    const drawn = progressFigures(f.holder, ROOT_TOPIC_ID, clock).chance;
    expect(drawn).toHaveLength(2);
    drawn.forEach((point, i) => {
      const shown = [lateThatDay, nextDay][i];
      for (const key of ['chance', 'low', 'high'] as const) {
        expect(point[key]).toBeCloseTo(shown?.[key] ?? -1, 3);
      }
    });
  });

  test('an answer whose write failed is not counted', () => {
    practise(20);
    ops.getReadiness(TEST);
    f.holder.user?.exec(
      "CREATE TRIGGER full BEFORE INSERT ON AnswerLog BEGIN SELECT RAISE(FAIL, 'disk full'); END",
    );
    expect(() => ops.updateQuestionProgress(progress(1), 3, answer(1, true))).toThrow('disk full');
    expect(ops.getReadiness(TEST).answers).toBe(20);
  });
});

describe('the estimate before a test', () => {
  const exam = { ...defaultExam(1), ...TEST };
  const testAnswer = (questionId: number, position: number): GivenAnswer => ({
    ...answer(questionId, true),
    mode: 'test',
    position,
  });

  test("is stored at the test's first answer and read back for its results", () => {
    practise(30);
    const first = testAnswer(8, 1);
    const before = ops.getReadiness(TEST).estimate?.chance ?? -1;
    ops.saveExam(exam, first);
    ops.saveExam(exam, testAnswer(9, 2));
    expect(ops.getEstimateBefore(exam.id)).toBeCloseTo(before, 3);
  });

  test('is none when the test began before 20 answers', () => {
    practise(5);
    ops.saveExam(exam, testAnswer(8, 1));
    expect(ops.getEstimateBefore(exam.id)).toBeUndefined();
  });

  test('a later attempt has its own estimate', () => {
    practise(20);
    ops.saveExam(exam, testAnswer(8, 1));
    const first = ops.getEstimateBefore(exam.id);
    practise(30);
    const again = testAnswer(9, 1);
    const before = ops.getReadiness(TEST).estimate?.chance;
    ops.saveExam(exam, again);
    expect(ops.getEstimateBefore(exam.id)).toBeCloseTo(before ?? -1, 3);
    expect(ops.getEstimateBefore(exam.id)).not.toBe(first);
  });
});

describe('the pool kept between estimates', () => {
  /** The summary a reader starting now would give: nothing kept. */
  const fresh = (test = TEST) =>
    dataOperations(f.holder, undefined, () => clock).getReadiness(test);

  function expectSame(kept: ReadinessSummary, anew: ReadinessSummary) {
    expect(kept.answers).toBe(anew.answers);
    expect(kept.estimate?.studyNext).toEqual(anew.estimate?.studyNext);
    for (const key of ['chance', 'low', 'high'] as const) {
      expect(Math.abs((kept.estimate?.[key] ?? -1) - (anew.estimate?.[key] ?? -1))).toBeLessThan(
        1e-9,
      );
    }
  }

  /** Questions 8 and 9 answered before the log began: they count by their boxes. */
  function boxedBeforeTheLog() {
    for (const id of [8, 9]) ops.updateQuestionProgress(progress(id), 3);
    for (let k = 0; k < 24; k++) {
      const id = [1, 2, 3, 4, 5, 7][k % 6];
      ops.updateQuestionProgress(progress(id), 2, answer(id, k % 4 !== 0));
    }
  }

  test.each([
    {
      change: 'a reset of the boxes',
      write: () => ops.resetQuestionProgress([progress(8), progress(9)]),
    },
    {
      change: 'a box written by another path (a restore)',
      write: () => f.holder.user?.run('UPDATE QuestionProgress SET boxNum = 1 WHERE id = 9'),
    },
    {
      change: 'a question moved to another main topic by a content update',
      write: () => f.holder.content?.run('UPDATE Question SET topicId = 100 WHERE id = 10'),
    },
    {
      change: 'a question added by a content update',
      write: () =>
        f.holder.content?.run(
          `INSERT INTO Question (id, topicId, parentId, answer, choices) VALUES (11, 200, 201, 'a', '["b","c"]')`,
        ),
    },
    {
      change: 'a question left without choices by a content update',
      write: () => f.holder.content?.run(`UPDATE Question SET choices = '' WHERE id = 10`),
    },
  ])('counts $change at the next estimate', ({ write }) => {
    boxedBeforeTheLog();
    const before = ops.getReadiness(TEST);
    expectSame(before, fresh());
    write();
    clock += 60_000;
    const after = ops.getReadiness(TEST);
    expectSame(after, fresh());
    expect(after.estimate?.chance).not.toBe(before.estimate?.chance);
  });

  test('counts changed test settings, and new answers moments apart', () => {
    boxedBeforeTheLog();
    for (const test of [TEST, { ...TEST, excludeTopics: '[200]' }, { ...TEST, totalQuestion: 3 }]) {
      for (let k = 0; k < 3; k++) {
        ops.updateQuestionProgress(progress(k + 1), 3, answer(k + 1, true));
        expectSame(ops.getReadiness(test), fresh(test));
      }
    }
  });

  test('still follows the boxes after its first estimate was made in a write that failed', () => {
    boxedBeforeTheLog();
    const exam = { ...defaultExam(1), ...TEST };
    f.holder.user?.exec(
      "CREATE TRIGGER full BEFORE INSERT ON AnswerLog BEGIN SELECT RAISE(FAIL, 'disk full'); END",
    );
    // The estimate before the test is made inside the test's write, which is rolled back.
    expect(() => ops.saveExam(exam, { ...answer(8, true), mode: 'test', position: 1 })).toThrow(
      'disk full',
    );
    f.holder.user?.exec('DROP TRIGGER full');
    ops.resetQuestionProgress([progress(8), progress(9)]);
    expectSame(ops.getReadiness(TEST), fresh());
  });
});
