import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../scripts/soak/random';
import { AnswerHistory, type LogAnswer, type PoolQuestion } from './answerHistory';
import { PreparedPool } from './preparedPool';
import { estimateOnPool, estimateReadiness, type Readiness, type TestShape } from './readiness';

const MINUTE = 60_000;
const DAY = 86_400_000;
const T0 = Date.UTC(2026, 2, 1, 8);

/** `size` questions in `topics` main topics, stored topic by topic; a few cannot be answered. */
function randomPool(random: ReturnType<typeof seededRandom>, size: number, topics: number) {
  return Array.from(
    { length: size },
    (_, i): PoolQuestion => ({
      id: 10 + i * 3,
      mainTopicId: 100 + Math.floor((i * topics) / size),
      choices: random.chance(0.03) ? 0 : random.int(2, 5),
    }),
  );
}

/** The same estimate worked out from nothing kept: the log replayed, the pool taken afresh. */
function fromScratch(
  log: readonly LogAnswer[],
  pool: readonly PoolQuestion[],
  boxes: ReadonlyMap<number, number>,
  test: TestShape,
  now: number,
) {
  const history = new AnswerHistory();
  for (const answer of log) history.add(answer);
  return estimateReadiness(history, pool, boxes, test, now);
}

function expectSame(kept: Readiness | undefined, fresh: Readiness | undefined) {
  expect(kept === undefined).toBe(fresh === undefined);
  if (!kept || !fresh) return;
  expect(kept.answers).toBe(fresh.answers);
  for (const key of ['chance', 'low', 'high'] as const) {
    expect(Math.abs(kept[key] - fresh[key])).toBeLessThan(1e-9);
  }
  expect(kept.studyNext).toEqual(fresh.studyNext);
}

describe('an estimate on a pool kept between estimates', () => {
  // Pools below and above the size worked out exactly, so both ways of passing are covered.
  test.each([
    { seed: 1, size: 240, topics: 3 },
    { seed: 2, size: 1500, topics: 6 },
    { seed: 3, size: 4000, topics: 12 },
  ])(
    'equals one from scratch on a random log (seed $seed, $size questions)',
    ({ seed, size, topics }) => {
      const random = seededRandom(seed);
      const pool = randomPool(random, size, topics);
      const boxes = new Map<number, number>();
      for (const q of pool) if (random.chance(0.2)) boxes.set(q.id, random.int(0, 3));
      const kept = new PreparedPool(pool, boxes);
      const history = new AnswerHistory();
      const log: LogAnswer[] = [];
      const answered: PoolQuestion[] = [];
      const firstTopic = pool[0].mainTopicId;
      const shapes: TestShape[] = [
        { totalQuestion: 50, mistakesAllowed: 7, excludedTopicIds: [] },
        { totalQuestion: 30, mistakesAllowed: 3, excludedTopicIds: [firstTopic, firstTopic + 1] },
        { totalQuestion: size * 2, mistakesAllowed: 10, excludedTopicIds: [] },
      ];
      let clock = T0;
      const check = (now: number) => {
        for (const shape of shapes) {
          expectSame(
            estimateOnPool(history, kept, shape, now),
            fromScratch(log, pool, boxes, shape, now),
          );
        }
      };
      for (let round = 0; round < 8; round++) {
        for (let k = 0; k < 40; k++) {
          clock += random.int(1, 20) * MINUTE;
          // Half of the answers go to questions met before, so their memories change.
          const q =
            answered.length && random.chance(0.5) ? random.pick(answered) : random.pick(pool);
          answered.push(q);
          const answer = {
            questionId: q.id,
            mainTopicId: q.mainTopicId,
            time: clock,
            correct: random.chance(0.7),
          };
          log.push(answer);
          history.add(answer);
          // Now and then an estimate between answers, as the home screen asks for one.
          if (k % 8 === 7) check(clock + random.int(0, 5) * MINUTE);
        }
        // Estimates moments apart, then on the next day and a month on.
        for (const later of [0, 1, MINUTE, 45 * MINUTE, DAY, 30 * DAY]) check(clock + later);
        // A box changed since: a reset, a restore.
        const q = random.pick(pool);
        const box = random.int(0, 3);
        boxes.set(q.id, box);
        kept.setBox(q.id, box);
        check(clock + 2 * MINUTE);
        clock += round % 3 === 2 ? 2 * DAY : 3 * 60 * MINUTE;
      }
    },
  );

  test('follows another history, and a clock set back before the last answers', () => {
    const random = seededRandom(7);
    const pool = randomPool(random, 900, 4);
    const shape = { totalQuestion: 40, mistakesAllowed: 5, excludedTopicIds: [] };
    const log = Array.from({ length: 300 }, (_, k) => {
      const q = random.pick(pool);
      return {
        questionId: q.id,
        mainTopicId: q.mainTopicId,
        time: T0 + k * MINUTE,
        correct: random.chance(0.6),
      };
    });
    const kept = new PreparedPool(pool, new Map());
    const first = new AnswerHistory();
    for (const answer of log.slice(0, 150)) first.add(answer);
    estimateOnPool(first, kept, shape, T0 + DAY);
    // Another log (a user file opened anew): some questions of the first are not in it.
    const other = log.slice(100);
    const again = new AnswerHistory();
    for (const answer of other) again.add(answer);
    const last = T0 + 299 * MINUTE;
    for (const now of [last + DAY, last - MINUTE, last + MINUTE, last + 2 * MINUTE]) {
      expectSame(
        estimateOnPool(again, kept, shape, now),
        fromScratch(other, pool, new Map(), shape, now),
      );
    }
  });
});
