// The readiness estimate: from each question's chance today, the chance to pass the test as
// configured, a range around it, and the main topics whose mastery would raise it most. Pure:
// the app's worker and the simulated classroom of the benchmark run this same code.
import type { AnswerHistory, PoolQuestion } from './answerHistory';
import { type PassRule, passChance, passFromMoments, passRule, usesMoments } from './passChance';
import { type PoolChances, PreparedPool } from './preparedPool';

/** Fewer logged answers than this give no estimate. */
export const MIN_ANSWERS = 20;
/** A mastered question's chance, for "study next". */
export const MASTERED = 0.95;
/**
 * How much is known: every chance shifted alike on the log-odds scale, by a shift of this spread
 * (a floor the model's own error keeps, and a part that shrinks with the first tries). The chance
 * to pass is the average over it; the range is its 10% and 90% points.
 */
const SHIFT_FLOOR = 0.35;
const SHIFT_SCALE = 1.5;
const SHIFT_PRIOR = 10;
const RANGE_Z = 1.2816;
/** Gauss–Hermite points and weights of a standard normal. */
const NODES: readonly [number, number][] = [
  [-2.856970013872806, 0.011257411327721],
  [-1.355626179974266, 0.222075922005613],
  [0, 0.533333333333333],
  [1.355626179974266, 0.222075922005613],
  [2.856970013872806, 0.011257411327721],
];
/** "Study next" names topics that would add at least this many points, at most two of them. */
const MIN_POINTS = 1;
const STUDY_NEXT = 2;

export interface TestShape {
  totalQuestion: number;
  mistakesAllowed: number;
  excludedTopicIds: readonly number[];
}

export interface StudyNext {
  topicId: number;
  /** Percentage points the chance to pass would gain. */
  points: number;
}

export interface Readiness {
  /** Logged answers the estimate rests on. */
  answers: number;
  chance: number;
  low: number;
  high: number;
  studyNext: StudyNext[];
}

function shifted(chances: Float64Array, floors: Float64Array, shift: number): Float64Array {
  const out = new Float64Array(chances.length);
  for (let i = 0; i < chances.length; i++) {
    // An unanswerable question stays missed.
    if (chances[i] === 0) continue;
    const p = Math.min(Math.max(chances[i], 1e-6), 1 - 1e-6);
    const moved = 1 / (1 + ((1 - p) / p) * Math.exp(-shift));
    out[i] = Math.max(floors[i], moved);
  }
  return out;
}

interface Bins {
  chance: Float64Array;
  floor: Float64Array;
  count: Float64Array;
}

const BIN_STEPS = 2000;

/** A large pool's chances to the nearest 1/2000, counted by chance and guessing floor. */
function binned({ chances, floorValues, floorOf }: PoolChances): Bins {
  const counts = new Float64Array(floorValues.length * (BIN_STEPS + 1));
  for (let i = 0; i < chances.length; i++) {
    counts[floorOf[i] * (BIN_STEPS + 1) + Math.round(chances[i] * BIN_STEPS)]++;
  }
  const chance: number[] = [];
  const floor: number[] = [];
  const count: number[] = [];
  counts.forEach((n, at) => {
    if (n === 0) return;
    chance.push((at % (BIN_STEPS + 1)) / BIN_STEPS);
    floor.push(floorValues[Math.floor(at / (BIN_STEPS + 1))]);
    count.push(n);
  });
  return {
    chance: Float64Array.from(chance),
    floor: Float64Array.from(floor),
    count: Float64Array.from(count),
  };
}

/** The mean and variance of R with every chance shifted. */
function shiftedMoments(bins: Bins, shift: number): { mean: number; variance: number } {
  const moved = shifted(bins.chance, bins.floor, shift);
  let mean = 0;
  let variance = 0;
  for (let k = 0; k < moved.length; k++) {
    mean += bins.count[k] * moved[k];
    variance += bins.count[k] * moved[k] * (1 - moved[k]);
  }
  return { mean, variance };
}

/** Each topic's pass chance with its questions mastered, the others as they are. */
function chancesWithMastered(
  chances: Float64Array,
  topics: Float64Array,
  rule: PassRule,
): Map<number, number> {
  const result = new Map<number, number>();
  if (usesMoments(chances.length)) {
    // A large pool: the moments of R, and what mastering each topic would change in them.
    let mean = 0;
    let variance = 0;
    const changes = new Map<number, { mean: number; variance: number }>();
    let change = { mean: 0, variance: 0 };
    for (let i = 0; i < chances.length; i++) {
      const p = chances[i];
      mean += p;
      variance += p * (1 - p);
      // The pool comes topic by topic: look the topic up only when it changes.
      if (i === 0 || topics[i] !== topics[i - 1]) {
        change = changes.get(topics[i]) ?? { mean: 0, variance: 0 };
        changes.set(topics[i], change);
      }
      if (p >= MASTERED || p === 0) continue;
      change.mean += MASTERED - p;
      change.variance += MASTERED * (1 - MASTERED) - p * (1 - p);
    }
    for (const [topic, change] of changes) {
      result.set(topic, passFromMoments(rule, mean + change.mean, variance + change.variance));
    }
    return result;
  }
  for (const topic of new Set(topics)) {
    const raised = chances.map((p, i) =>
      topics[i] === topic && p > 0 ? Math.max(p, MASTERED) : p,
    );
    result.set(topic, passChance(raised, rule));
  }
  return result;
}

function studyNext(
  chances: Float64Array,
  topics: Float64Array,
  rule: PassRule,
  chance: number,
): StudyNext[] {
  const gains: StudyNext[] = [];
  for (const [topic, mastered] of chancesWithMastered(chances, topics, rule)) {
    const points = Math.round((mastered - chance) * 100);
    if (points >= MIN_POINTS) gains.push({ topicId: topic, points });
  }
  return gains.sort((a, b) => b.points - a.points).slice(0, STUDY_NEXT);
}

/**
 * The readiness for the test as configured, on a pool given once: none before `MIN_ANSWERS`
 * logged answers. `boxes` holds the stored box of each question with progress.
 */
export function estimateReadiness(
  history: AnswerHistory,
  pool: readonly PoolQuestion[],
  boxes: ReadonlyMap<number, number>,
  test: TestShape,
  now: number,
): Readiness | undefined {
  return estimateOnPool(history, new PreparedPool(pool, boxes), test, now);
}

/** `estimateReadiness` on a pool kept from one estimate to the next. */
export function estimateOnPool(
  history: AnswerHistory,
  pool: PreparedPool,
  test: TestShape,
  now: number,
): Readiness | undefined {
  if (history.answers < MIN_ANSWERS) return undefined;
  const drawn = pool.chances(history, test.excludedTopicIds, now);
  const { chances, floors, topics } = drawn;
  const rule = passRule(chances.length, test.totalQuestion, test.mistakesAllowed);
  const spread = Math.hypot(
    SHIFT_FLOOR,
    SHIFT_SCALE / Math.sqrt(history.firstTryCount + SHIFT_PRIOR),
  );
  const bins = usesMoments(chances.length) ? binned(drawn) : undefined;
  const passAt = (z: number) => {
    if (z === 0) return passChance(chances, rule);
    if (!bins) return passChance(shifted(chances, floors, z * spread), rule);
    const { mean, variance } = shiftedMoments(bins, z * spread);
    return passFromMoments(rule, mean, variance);
  };
  const chance = NODES.reduce((sum, [z, weight]) => sum + weight * passAt(z), 0);
  const low = passAt(-RANGE_Z);
  const high = passAt(RANGE_Z);
  return {
    answers: history.answers,
    chance,
    low: Math.min(low, chance),
    high: Math.max(high, chance),
    studyNext: studyNext(chances, topics, rule, passAt(0)),
  };
}
