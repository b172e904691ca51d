// The readiness estimate on a simulated classroom (see classroom.ts): log loss, calibration and
// the range's coverage against three baselines; and its speed on a large pool and log.
import { runClassroom } from './classroom';
import type { Bench, BenchRow } from './types';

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

const bench: Bench = async () => {
  // The box baseline's chances are measured on the class itself.
  const { boxRates } = runClassroom(Math.min(LEARNERS, 200), SEED + 1);
  const run = runClassroom(LEARNERS, SEED, boxRates);
  const rows: BenchRow[] = [];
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
        name: `${kind}: log loss, ${name} (ECE ${ece.toFixed(3)})`,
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
  const errs = run.tests.map((t) => lg(t.meanEstimated) - lg(t.meanTrue));
  const sd = Math.sqrt(errs.reduce((a, e) => a + e * e, 0) / errs.length);
  console.log(`log-odds error of that mean: sd ${sd.toFixed(3)}`);
  for (const [lo, hi] of [
    [0, 50],
    [50, 150],
    [150, 300],
    [300, 600],
    [600, 5000],
  ]) {
    const sel = run.tests
      .filter((t) => t.firstTries >= lo && t.firstTries < hi)
      .map((t) => lg(t.meanEstimated) - lg(t.meanTrue));
    if (sel.length)
      console.log(
        `  first tries ${lo}-${hi}: n ${sel.length} sd ${Math.sqrt(sel.reduce((a, e) => a + e * e, 0) / sel.length).toFixed(3)}`,
      );
  }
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
