// A simulated classroom for the readiness estimate. The learners' answers come from a memory
// model of their own, not the estimator's: per-learner and per-topic ability, per-question
// difficulty and choices (guessing), and a memory of each question that each answer strengthens
// (a right recall more than a miss) and that fades with time, more slowly after each review.
// They practise levels by the app's own Leitner rules over 30 days and sit the test (50 drawn,
// 7 mistakes allowed) at random times.
import { seededRandom } from '../scripts/soak/random';
import type { QuestionInMemory } from '../src/data/records';
import { AnswerHistory, type PoolQuestion, questionChance } from '../src/insight/answerHistory';
import { passChance, passRule } from '../src/insight/passChance';
import { estimateReadiness } from '../src/insight/readiness';
import { calcBoxNum, nextPracticeQuestion } from '../src/practice/leitner';

const DAY = 86_400_000;
const TOPICS = 7;
const LEVELS_PER_TOPIC = 4;
const PER_LEVEL = 11;
const DAYS = 30;
const TEST = { totalQuestion: 50, mistakesAllowed: 7, excludedTopicIds: [] as number[] };

type Random = () => number;

function normal(random: Random): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

interface BankQuestion extends PoolQuestion {
  levelId: number;
  difficulty: number;
}

export function makeBank(random: Random): BankQuestion[] {
  const bank: BankQuestion[] = [];
  for (let t = 1; t <= TOPICS; t++) {
    const topicShift = normal(random) * 0.5;
    for (let l = 1; l <= LEVELS_PER_TOPIC; l++) {
      for (let k = 0; k < PER_LEVEL; k++) {
        bank.push({
          id: t * 1000 + l * 100 + k,
          mainTopicId: t,
          levelId: t * 100 + l,
          choices: random() < 0.5 ? 3 : 4,
          difficulty: topicShift + normal(random) * 1.1 - 0.6,
        });
      }
    }
  }
  return bank;
}

interface Memory {
  strength: number;
  reviews: number;
  last: number;
}

/** The ground truth of one learner. */
class Learner {
  readonly ability: number;
  private readonly topicAbility: number[];
  private readonly memories = new Map<number, Memory>();
  readonly diligence: number;

  constructor(private readonly random: Random) {
    this.ability = normal(random) * 1.0;
    this.topicAbility = Array.from({ length: TOPICS + 1 }, () => normal(random) * 0.6);
    this.diligence = 0.25 + random() * 0.7;
  }

  chance(q: BankQuestion, now: number): number {
    const m = this.memories.get(q.id);
    let memory = 0;
    if (m) {
      const halfLife = 0.6 * 2.2 ** m.reviews;
      memory = m.strength * 2 ** (-(now - m.last) / DAY / halfLife);
    }
    const known = sigmoid(this.ability + this.topicAbility[q.mainTopicId] - q.difficulty + memory);
    const guess = 1 / q.choices;
    return guess + (1 - guess) * known;
  }

  answer(q: BankQuestion, now: number): boolean {
    const right = this.random() < this.chance(q, now);
    const m = this.memories.get(q.id) ?? { strength: 0, reviews: 0, last: now };
    m.strength = Math.min(4, m.strength + (right ? 1.1 : 0.5));
    m.reviews++;
    m.last = now;
    this.memories.set(q.id, m);
    return right;
  }
}

export interface AnswerPrediction {
  right: boolean;
  estimator: number;
  accuracySoFar: number;
  box: number;
  lastTest: number;
}

export interface TestPrediction {
  passed: boolean;
  estimator: number;
  accuracySoFar: number;
  byBox: number;
  lastTest: number;
  trueChance: number;
  low: number;
  high: number;
  /** Mean chance per pool question: estimated, and the truth. */
  meanEstimated: number;
  meanTrue: number;
}

export interface ClassroomRun {
  answers: AnswerPrediction[];
  tests: TestPrediction[];
  /** At the end of the 30 days, per learner with an estimate: whether the range held the truth. */
  endCoverage: boolean[];
  boxRates: Record<number, number>;
}

/** The pass chance of a test whose every question has the same chance. */
function passWithAccuracy(accuracy: number, pool: number): number {
  const rule = passRule(pool, TEST.totalQuestion, TEST.mistakesAllowed);
  return passChance(new Float64Array(rule.drawn).fill(accuracy), { ...rule, pool: rule.drawn });
}

interface Sitting {
  learner: Learner;
  history: AnswerHistory;
  boxes: Map<number, number>;
  tally: { tries: number; right: number };
  lastTest: number | undefined;
}

/**
 * Runs the classroom. Box baselines need the chance per box, which is measured on the class
 * itself first: `boxRates` from a first run (in-sample, in the baseline's favour).
 */
export function runClassroom(
  learners: number,
  seed: number,
  boxRates: Record<number, number> = { 0: 0.6, 1: 0.5, 2: 0.7, 3: 0.85 },
): ClassroomRun {
  const random = seededRandom(seed).next;
  const bank = makeBank(random);
  const byLevel = new Map<number, BankQuestion[]>();
  for (const q of bank) byLevel.set(q.levelId, [...(byLevel.get(q.levelId) ?? []), q]);
  const run: ClassroomRun = { answers: [], tests: [], endCoverage: [], boxRates: {} };
  const boxTally = new Map<number, { n: number; right: number }>();

  for (let l = 0; l < learners; l++) {
    const s: Sitting = {
      learner: new Learner(random),
      history: new AnswerHistory(),
      boxes: new Map(),
      tally: { tries: 0, right: 0 },
      lastTest: undefined,
    };
    const start = Date.UTC(2026, 0, 1) + Math.floor(random() * 365) * DAY;
    const accuracy = () => (s.tally.right + 1) / (s.tally.tries + 2);
    const record = (q: BankQuestion, now: number, right: boolean) => {
      s.history.add({ questionId: q.id, mainTopicId: q.mainTopicId, time: now, correct: right });
      s.tally.tries++;
      if (right) s.tally.right++;
    };
    const predictAnswer = (q: BankQuestion, now: number): boolean => {
      const box = s.boxes.get(q.id) ?? 0;
      const right = s.learner.answer(q, now);
      run.answers.push({
        right,
        estimator: questionChance(s.history, q, undefined, now),
        accuracySoFar: accuracy(),
        box: boxRates[box],
        lastTest: s.lastTest ?? accuracy(),
      });
      const t = boxTally.get(box) ?? { n: 0, right: 0 };
      t.n++;
      if (right) t.right++;
      boxTally.set(box, t);
      return right;
    };

    // Each learner works through the levels of the topics in an order of their own.
    const levels = [...byLevel.keys()].sort(() => random() - 0.5);
    for (let day = 0; day < DAYS; day++) {
      let now = start + day * DAY + (8 + random() * 12) * 3_600_000;
      if (random() < 0.12 && s.history.answers > 0) {
        sitTest(s, bank, now, random, run, boxRates, record, accuracy, predictAnswer);
        now += 30 * 60_000;
      }
      if (random() > s.learner.diligence) continue;
      const sessions = 1 + Math.floor(random() * 2);
      for (let k = 0; k < sessions; k++) {
        // Mostly the first level not yet mastered; now and then one met before.
        const open = levels.find((id) =>
          (byLevel.get(id) ?? []).some((q) => s.boxes.get(q.id) !== 3),
        );
        const levelId =
          open !== undefined && random() < 0.8
            ? open
            : levels[Math.floor(random() * levels.length)];
        const list: QuestionInMemory[] = (byLevel.get(levelId) ?? []).map((q) => ({
          ...asQuestion(q),
          progress: {
            id: q.id,
            parentId: levelId,
            boxNum: s.boxes.get(q.id) ?? 0,
            history: '{}',
            bookmark: false,
          },
        }));
        let previous: QuestionInMemory | undefined;
        const length = 15 + Math.floor(random() * 25);
        for (let n = 0; n < length; n++) {
          if (list.every((q) => q.progress?.boxNum === 3)) break;
          const question = nextPracticeQuestion(previous, list, random);
          const q = bank.find((b) => b.id === question.id) as BankQuestion;
          const right = predictAnswer(q, now);
          record(q, now, right);
          question.wasCorrect = right;
          const box = calcBoxNum(question);
          if (question.progress) question.progress.boxNum = box;
          s.boxes.set(q.id, box);
          previous = question;
          now += (10 + random() * 30) * 1000;
        }
        now += (1 + random() * 5) * 3_600_000;
      }
    }
    const end = start + DAYS * DAY;
    const estimate = estimateReadiness(s.history, bank, new Map(), TEST, end);
    if (estimate) {
      const truth = trueChance(s.learner, bank, end);
      run.endCoverage.push(estimate.low <= truth && truth <= estimate.high);
    }
  }
  for (const [box, t] of boxTally) run.boxRates[box] = t.right / t.n;
  return run;
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

function asQuestion(q: BankQuestion): QuestionInMemory {
  return {
    id: q.id,
    topicId: q.mainTopicId,
    parentId: q.levelId,
    lastUpdate: 0,
    question: '',
    answer: '',
    choices: '',
    hint: '',
    explanation: '',
    quizId: -1,
  };
}

function trueChance(learner: Learner, bank: readonly BankQuestion[], now: number): number {
  const chances = bank.map((q) => learner.chance(q, now));
  return passChance(chances, passRule(bank.length, TEST.totalQuestion, TEST.mistakesAllowed));
}

function sitTest(
  s: Sitting,
  bank: readonly BankQuestion[],
  now: number,
  random: Random,
  run: ClassroomRun,
  boxRates: Record<number, number>,
  record: (q: BankQuestion, now: number, right: boolean) => void,
  accuracy: () => number,
  answer: (q: BankQuestion, now: number) => boolean,
): void {
  const estimate = estimateReadiness(s.history, bank, new Map(), TEST, now);
  const rule = passRule(bank.length, TEST.totalQuestion, TEST.mistakesAllowed);
  const byBox = passChance(
    bank.map((q) => boxRates[s.boxes.get(q.id) ?? 0]),
    rule,
  );
  const truth = trueChance(s.learner, bank, now);
  const bySoFar = passWithAccuracy(accuracy(), bank.length);
  const byLastTest = s.lastTest === undefined ? bySoFar : passWithAccuracy(s.lastTest, bank.length);
  const drawn = [...bank].sort(() => random() - 0.5).slice(0, TEST.totalQuestion);
  let right = 0;
  for (const q of drawn) {
    const ok = answer(q, now);
    if (ok) right++;
    record(q, now, ok);
  }
  const passed = right >= rule.needed;
  if (estimate) {
    run.tests.push({
      passed,
      estimator: estimate.chance,
      accuracySoFar: bySoFar,
      byBox,
      lastTest: byLastTest,
      trueChance: truth,
      meanEstimated: mean(bank.map((q) => questionChance(s.history, q, undefined, now))),
      meanTrue: mean(bank.map((q) => s.learner.chance(q, now))),
      low: estimate.low,
      high: estimate.high,
    });
  }
  s.lastTest = right / drawn.length;
}
