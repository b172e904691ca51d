// The readiness estimate on a simulated classroom (see classroom.ts): log loss, calibration and
// the range's coverage against three baselines; and its speed on a large pool and log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededRandom } from '../scripts/soak/random';
import { DATABASE_KEY } from '../src/app/config';
import { contentDb, createHolder, type DatabaseHolder, userDb } from '../src/data/holder';
import { openWithTables, openWithVersion } from '../src/data/open';
import { dataOperations } from '../src/data/operations';
import { CONTENT_TABLES, USER_SCHEMA_VERSION, USER_TABLES } from '../src/data/schema';
import { estimateReadiness } from '../src/insight/readiness';
import { readPool, replayLog } from '../src/insight/readinessReader';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { runClassroom } from './classroom';
import { type Bench, type BenchRow, median, timeMedian } from './types';

const LEARNERS = Number(process.env.READINESS_LEARNERS ?? 600);
const SEED = 20_260_601;

const clip = (p: number) => Math.min(1 - 1e-4, Math.max(1e-4, p));

export function logLoss(pairs: readonly [number, boolean][]): number {
  let sum = 0;
  for (const [p, y] of pairs) sum -= Math.log(y ? clip(p) : 1 - clip(p));
  return sum / pairs.length;
}

/** Ten equal-width bins: count, mean prediction, observed rate; and the expected calibration error. */
export function calibration(pairs: readonly [number, boolean][]) {
  const bins = Array.from({ length: 10 }, () => ({ n: 0, predicted: 0, observed: 0 }));
  for (const [p, y] of pairs) {
    const bin = bins[Math.min(9, Math.floor(p * 10))];
    bin.n++;
    bin.predicted += p;
    if (y) bin.observed++;
  }
  let ece = 0;
  for (const bin of bins) {
    if (bin.n === 0) continue;
    ece += (bin.n / pairs.length) * Math.abs(bin.predicted / bin.n - bin.observed / bin.n);
  }
  return { bins, ece };
}

function printCalibration(title: string, pairs: readonly [number, boolean][]) {
  const { bins, ece } = calibration(pairs);
  console.log(`\n${title}: ${pairs.length} predictions, ECE ${ece.toFixed(3)}`);
  console.log('  bin        n   predicted  observed');
  bins.forEach((b, i) => {
    if (b.n === 0) return;
    const range = `${i / 10}-${(i + 1) / 10}`.padEnd(8);
    console.log(
      `  ${range} ${String(b.n).padStart(6)}   ${(b.predicted / b.n).toFixed(3)}      ${(b.observed / b.n).toFixed(3)}`,
    );
  });
  return ece;
}

const BIG_POOL = 100_000;
const BIG_LOG = 100_000;
const BIG_TOPICS = 20;
const ANSWER_GAP = 25_000;
const DAY_MS = 86_400_000;

/** A holder over new files in `dir`, both encrypted as the app's are. */
function openFiles(dir: string): DatabaseHolder {
  const holder = createHolder();
  holder.content = openWithTables(
    openNodeDatabase,
    join(dir, 'content.realm'),
    CONTENT_TABLES,
    DATABASE_KEY,
  );
  holder.user = openWithVersion(
    openNodeDatabase,
    join(dir, 'user.realm'),
    USER_TABLES,
    USER_SCHEMA_VERSION,
    DATABASE_KEY,
  );
  return holder;
}

/**
 * Real files for the speed figures: 100,000 questions in 20 main topics (3 or 4 choices each),
 * and a user file with 100,000 logged answers spread over them, a box for each question they
 * reached and for one in ten more (answered before the log began).
 */
function bigFiles(dir: string, start: number) {
  const random = seededRandom(3).next;
  const holder = openFiles(dir);
  const content = contentDb(holder);
  const user = userDb(holder);
  const topicOf = (id: number) => 1 + Math.floor((id - 1) / (BIG_POOL / BIG_TOPICS));
  content.transaction(() => {
    for (let t = 1; t <= BIG_TOPICS; t++) {
      content.run('INSERT INTO Topic (id, parentId, name) VALUES (?, 0, ?)', [t, `Topic ${t}`]);
    }
    for (let id = 1; id <= BIG_POOL; id++) {
      const wrong = id % 2 ? '["a","b","c"]' : '["a","b"]';
      content.run(
        'INSERT INTO Question (id, topicId, parentId, answer, choices) VALUES (?, ?, ?, ?, ?)',
        [id, topicOf(id), 1000 + topicOf(id), 'right', wrong],
      );
    }
  });
  const boxes = new Map<number, number>();
  for (let id = 10; id <= BIG_POOL; id += 10) boxes.set(id, 1 + (id % 3));
  user.transaction(() => {
    for (let k = 0; k < BIG_LOG; k++) {
      const id = 1 + Math.floor(random() * BIG_POOL);
      const correct = random() < 0.75;
      user.run(
        `INSERT INTO AnswerLog (questionId, levelId, mainTopicId, time, correct, mode)
         VALUES (?, ?, ?, ?, ?, 'practice')`,
        [id, 1000 + topicOf(id), topicOf(id), start + k * ANSWER_GAP, correct ? 1 : 0],
      );
      boxes.set(id, correct ? Math.min(3, (boxes.get(id) ?? 0) + 1) : 1);
    }
    for (const [id, box] of boxes) {
      user.run('INSERT INTO QuestionProgress (id, parentId, boxNum) VALUES (?, ?, ?)', [
        id,
        1000 + topicOf(id),
        box,
      ]);
    }
  });
  return { holder, topicOf };
}

/**
 * The estimate on 100,000 questions after 100,000 logged answers, as the worker makes it: the
 * first one after a start (the log replayed, the pool and boxes read), then one after each new
 * answer (the summary with its day's point and topic names; the answer's write is not timed).
 */
async function estimateSpeed(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'readiness-big-'));
  const start = Date.UTC(2026, 0, 1);
  let clock = start + BIG_LOG * ANSWER_GAP + DAY_MS;
  const { holder, topicOf } = bigFiles(dir, start);
  try {
    const user = userDb(holder);
    const test = { totalQuestion: 50, mistakesAllowed: 7, excludeTopics: '[20]' };
    const replayStart = performance.now();
    replayLog(user);
    const replay = performance.now() - replayStart;
    const ops = dataOperations(holder, undefined, () => clock);
    const firstStart = performance.now();
    ops.getReadiness(test);
    const first = performance.now() - firstStart;
    const random = seededRandom(4).next;
    const samples: number[] = [];
    for (let run = 0; run < 24; run++) {
      const id = 1 + Math.floor(random() * BIG_POOL);
      clock += 30_000;
      const answer = {
        questionId: id,
        levelId: 1000 + topicOf(id),
        mainTopicId: topicOf(id),
        time: clock,
        correct: random() < 0.75,
        mode: 'practice' as const,
      };
      const progress = { id, parentId: answer.levelId, boxNum: 1, history: '{}', bookmark: false };
      ops.updateQuestionProgress(progress, answer.correct ? 2 : 1, answer);
      const took = performance.now();
      ops.getReadiness(test);
      // The first few warm the code up.
      if (run >= 3) samples.push(performance.now() - took);
    }
    const estimate = median(samples);
    // The pure estimate on the same history, with the pool prepared anew each time.
    const history = replayLog(user);
    const pool = readPool(holder);
    const boxes = new Map(
      user
        .all<{ id: number; boxNum: number }>('SELECT id, boxNum FROM QuestionProgress')
        .map((r) => [r.id, r.boxNum]),
    );
    const shape = { totalQuestion: 50, mistakesAllowed: 7, excludedTopicIds: [20] };
    const once = await timeMedian(() => estimateReadiness(history, pool, boxes, shape, clock), 15);
    return [
      {
        name: 'estimate in the worker: 100,000 questions, 100,000 logged answers, after an answer',
        value: estimate,
        target: '< 20 ms',
        met: estimate < 20,
      },
      { name: 'the same with the pool prepared anew (after a content change)', value: once },
      { name: 'first estimate after a start (log replayed, pool and boxes read)', value: first },
      { name: 'of which the replay of the 100,000-answer log', value: replay },
    ];
  } finally {
    holder.user?.close();
    holder.content?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What an answer's write gains: the log row in its transaction and the history's update, on a
 * real encrypted user file; the two writes alternate, and run again without the disk flush to
 * show the work alone.
 */
function answerWriteCost(): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const flush of [true, false]) {
    const dir = mkdtempSync(join(tmpdir(), 'readiness-bench-'));
    const holder = openFiles(dir);
    try {
      if (!flush) userDb(holder).exec('PRAGMA synchronous = OFF');
      const ops = dataOperations(holder);
      // The history is built, as after the first estimate: each answer then updates it too.
      ops.getReadiness({ totalQuestion: 50, mistakesAllowed: 7, excludeTopics: '[]' });
      const bare: number[] = [];
      const logged: number[] = [];
      for (let i = 0; i < 600; i++) {
        const progress = {
          id: 1 + (i % 200),
          parentId: 1,
          boxNum: 0,
          history: '{}',
          bookmark: false,
        };
        const answer = {
          questionId: progress.id,
          levelId: 1,
          mainTopicId: 1,
          time: Date.now(),
          correct: i % 3 !== 0,
          mode: 'practice' as const,
        };
        const withLog = i % 2 === 0;
        const start = performance.now();
        ops.updateQuestionProgress(progress, 1 + (i % 3), withLog ? answer : undefined);
        const took = performance.now() - start;
        if (i >= 100) (withLog ? logged : bare).push(took);
      }
      const added = median(logged) - median(bare);
      rows.push({
        name: `answer write with its log row (Node, encrypted file${flush ? '' : ', no flush'})`,
        value: median(logged),
        baseline: median(bare),
        target: '≤ baseline + 1 ms',
        met: added <= 1,
      });
    } finally {
      holder.user?.close();
      holder.content?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return rows;
}

const bench: Bench = async () => {
  // The box baseline's chances are measured on the class itself.
  const { boxRates } = runClassroom(Math.min(LEARNERS, 200), SEED + 1);
  const run = runClassroom(LEARNERS, SEED, boxRates);
  const rows: BenchRow[] = [...(await estimateSpeed()), ...answerWriteCost()];
  const answerPairs = {
    estimator: run.answers.map((a) => [a.estimator, a.right] as [number, boolean]),
    'accuracy so far': run.answers.map((a) => [a.accuracySoFar, a.right] as [number, boolean]),
    'chance per box': run.answers.map((a) => [a.box, a.right] as [number, boolean]),
    'last test score': run.answers.map((a) => [a.lastTest, a.right] as [number, boolean]),
  };
  const testPairs = {
    estimator: run.tests.map((t) => [t.estimator, t.passed] as [number, boolean]),
    'accuracy so far': run.tests.map((t) => [t.accuracySoFar, t.passed] as [number, boolean]),
    'chance per box': run.tests.map((t) => [t.byBox, t.passed] as [number, boolean]),
    'last test score': run.tests.map((t) => [t.lastTest, t.passed] as [number, boolean]),
  };
  console.log(
    `\nsimulated classroom: ${LEARNERS} learners, 30 days, ${run.answers.length} answers, ${run.tests.length} tests`,
  );
  for (const [kind, pairs] of [
    ['single answers', answerPairs],
    ['test outcomes', testPairs],
  ] as const) {
    const ours = logLoss(pairs.estimator);
    for (const [name, list] of Object.entries(pairs)) {
      const loss = logLoss(list);
      const ece = printCalibration(`${kind}, ${name}`, list);
      rows.push({
        name: `${kind}: log loss, ${name} (${loss.toFixed(3)}; ECE ${ece.toFixed(3)})`,
        value: loss,
        unit: 'nats',
        ...(name === 'estimator'
          ? {}
          : { target: `> estimator ${ours.toFixed(3)}`, met: loss > ours }),
      });
    }
  }
  const bias =
    run.tests.reduce((sum, t) => sum + t.meanEstimated - t.meanTrue, 0) / run.tests.length;
  console.log(`\nmean chance per question at a test, estimated less true: ${bias.toFixed(3)}`);
  const lg = (p: number) => Math.log(p / (1 - p));
  // How far the estimated pool's mean chance stands from the truth: what the range must cover.
  const errs = run.tests.map((t) => lg(t.meanEstimated) - lg(t.meanTrue));
  const sd = Math.sqrt(errs.reduce((a, e) => a + e * e, 0) / errs.length);
  console.log(`log-odds error of that mean: sd ${sd.toFixed(3)}`);
  rows.push({
    name: 'test outcomes: log loss of the true chance itself (the floor)',
    value: logLoss(run.tests.map((t) => [t.trueChance, t.passed])),
    unit: 'nats',
  });
  const testEce = calibration(testPairs.estimator).ece;
  rows.push({
    name: 'test outcomes: ECE, estimator',
    value: testEce,
    unit: 'ratio',
    target: '≤ 0.05',
    met: testEce <= 0.05,
  });
  const held = run.endCoverage.filter(Boolean).length / run.endCoverage.length;
  rows.push({
    name: `80% range holds the true chance (${run.endCoverage.length} learners, day 30)`,
    value: held,
    unit: 'ratio',
    target: '0.75–0.85',
    met: held >= 0.75 && held <= 0.85,
  });
  const atTests =
    run.tests.filter((t) => t.low <= t.trueChance && t.trueChance <= t.high).length /
    run.tests.length;
  rows.push({
    name: '80% range holds the true chance (at every test)',
    value: atTests,
    unit: 'ratio',
  });
  return rows;
};

export default bench;
