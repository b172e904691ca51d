import { describe, expect, test } from 'vitest';
import { AnswerHistory, BOX_SEED, type PoolQuestion, questionChance } from './answerHistory';
import { estimateReadiness, MIN_ANSWERS } from './readiness';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 5, 1);
const TEST = { totalQuestion: 50, mistakesAllowed: 7, excludedTopicIds: [] };

/** Topics 1..topics with `each` questions of four choices; ids topic * 1000 + k. */
function poolOf(topics: number, each: number): PoolQuestion[] {
  return Array.from({ length: topics * each }, (_, i) => ({
    id: (Math.floor(i / each) + 1) * 1000 + (i % each),
    mainTopicId: Math.floor(i / each) + 1,
    choices: 4,
  }));
}

/** Each question of the list answered once a day for `days` days, right or as `right` says. */
function historyOf(
  questions: readonly PoolQuestion[],
  days: number,
  right: (q: PoolQuestion, day: number) => boolean,
): AnswerHistory {
  const history = new AnswerHistory();
  for (let day = 0; day < days; day++) {
    questions.forEach((q, k) => {
      history.add({
        questionId: q.id,
        mainTopicId: q.mainTopicId,
        time: T0 + day * DAY + k * 1000,
        correct: right(q, day),
      });
    });
  }
  return history;
}

const now = (days: number) => T0 + days * DAY;

describe('estimateReadiness', () => {
  const pool = poolOf(4, 30);

  test('no estimate before enough answers', () => {
    expect(estimateReadiness(new AnswerHistory(), pool, new Map(), TEST, T0)).toBeUndefined();
    const few = historyOf(pool.slice(0, MIN_ANSWERS - 1), 1, () => true);
    expect(estimateReadiness(few, pool, new Map(), TEST, now(1))).toBeUndefined();
    const enough = historyOf(pool.slice(0, MIN_ANSWERS), 1, () => true);
    expect(estimateReadiness(enough, pool, new Map(), TEST, now(1))).toBeDefined();
  });

  test('a learner who knows everything, answered over days, is nearly sure to pass: nothing to study', () => {
    const history = historyOf(pool, 5, () => true);
    const result = estimateReadiness(history, pool, new Map(), TEST, now(5));
    expect(result?.chance).toBeGreaterThan(0.9);
    expect(result?.low).toBeLessThanOrEqual(result?.chance ?? 0);
    expect(result?.high).toBeGreaterThanOrEqual(result?.chance ?? 1);
    expect(result?.studyNext).toEqual([]);
  });

  test('the topic missed most comes first in "study next", with the points it would add', () => {
    const history = historyOf(pool, 3, (q) => q.mainTopicId !== 3);
    const result = estimateReadiness(history, pool, new Map(), TEST, now(3));
    expect(result?.studyNext[0]?.topicId).toBe(3);
    expect(result?.studyNext[0]?.points).toBeGreaterThanOrEqual(1);
    expect(result?.studyNext.length).toBeLessThanOrEqual(2);
  });

  test('a pool of one topic only: "study next" can name only it', () => {
    const one = poolOf(1, 60);
    const history = historyOf(one.slice(0, 30), 2, (_, day) => day === 1);
    const result = estimateReadiness(history, one, new Map(), TEST, now(2));
    expect(result).toBeDefined();
    for (const s of result?.studyNext ?? []) expect(s.topicId).toBe(1);
  });

  test('a test larger than its pool draws the whole pool', () => {
    const small = poolOf(1, 30);
    const history = historyOf(small, 2, (q) => q.id % 5 !== 0);
    const asked = estimateReadiness(history, small, new Map(), TEST, now(2));
    const whole = { ...TEST, totalQuestion: 30 };
    expect(asked).toEqual(estimateReadiness(history, small, new Map(), whole, now(2)));
    // 23 of 30 needed, not 43 of 50: a real chance, not none.
    expect(asked?.chance).toBeGreaterThan(0.05);
  });

  test('every topic but one excluded: only that topic is drawn from and named', () => {
    const history = historyOf(pool, 2, (q) => q.mainTopicId === 2 || q.id % 3 === 0);
    const onlyTwo = { ...TEST, excludedTopicIds: [1, 3, 4] };
    const result = estimateReadiness(history, pool, new Map(), onlyTwo, now(2));
    const twos = pool.filter((q) => q.mainTopicId === 2);
    expect(result).toEqual(estimateReadiness(history, twos, new Map(), TEST, now(2)));
    expect(result?.chance).toBeGreaterThan(0.5);
    for (const s of result?.studyNext ?? []) expect(s.topicId).toBe(2);
  });
});

describe('questionChance', () => {
  const [q] = poolOf(1, 1);

  test('never below guessing, however often missed', () => {
    const history = historyOf([q], 10, () => false);
    expect(questionChance(history, q, undefined, now(40))).toBeGreaterThanOrEqual(0.25);
  });

  test('a question that cannot be answered counts as missed', () => {
    const history = historyOf([q], 2, () => true);
    expect(questionChance(history, { ...q, choices: 0 }, undefined, now(2))).toBe(0);
  });

  test('a question answered before the log began takes its box until it is logged', () => {
    const history = new AnswerHistory();
    expect(questionChance(history, q, 3, T0)).toBe(BOX_SEED[3]);
    expect(questionChance(history, q, 1, T0)).toBe(BOX_SEED[1]);
    history.add({ questionId: q.id, mainTopicId: 1, time: T0, correct: false });
    expect(questionChance(history, q, 3, T0 + 1000)).not.toBe(BOX_SEED[3]);
  });

  test('a question never answered takes its topic first-try accuracy, drawn toward the overall one', () => {
    const pool = poolOf(2, 40);
    // Topic 1: 40 first tries all right; topic 2: 2 first tries, both wrong.
    const history = historyOf(pool.slice(0, 40), 1, () => true);
    for (const p of pool.slice(40, 42)) {
      history.add({ questionId: p.id, mainTopicId: 2, time: T0 + DAY, correct: false });
    }
    const fresh1 = { id: 1999, mainTopicId: 1, choices: 4 };
    const fresh2 = { id: 2999, mainTopicId: 2, choices: 4 };
    const one = questionChance(history, fresh1, undefined, now(2));
    const two = questionChance(history, fresh2, undefined, now(2));
    expect(one).toBeGreaterThan(0.85);
    // Two misses pull topic 2 down, but not to nothing: the overall accuracy holds it up.
    expect(two).toBeLessThan(one);
    expect(two).toBeGreaterThan(0.6);
  });
});
