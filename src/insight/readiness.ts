// The readiness model: from the answer log and the clock, each question's chance of being
// answered right today, the chance to pass the test as configured, a range around it, and the
// main topics whose mastery would raise it most. Pure: the app's worker and the simulated
// classroom of the benchmark run this same code.
import { type Card, computeDecayFactor, createEmptyCard, default_w, fsrs, Rating } from 'ts-fsrs';
import { type PassRule, passChance, passFromMoments, passRule, usesMoments } from './passChance';

/** Fewer logged answers than this give no estimate. */
export const MIN_ANSWERS = 20;
/** A question answered before the log began: its chance by its box (1 missed, 2 then right, 3 right). */
export const BOX_SEED: Readonly<Record<number, number>> = { 1: 0.5, 2: 0.7, 3: 0.85 };
/** First tries a topic's accuracy counts as, drawn toward the learner's overall accuracy. */
const TOPIC_WEIGHT = 8;
/** First tries the overall accuracy counts as, drawn toward a newcomer's. */
const OVERALL_WEIGHT = 4;
const NEWCOMER_ACCURACY = 0.6;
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

const DAY_MS = 86_400_000;

export interface LogAnswer {
  questionId: number;
  mainTopicId: number;
  time: number;
  correct: boolean;
}

export interface PoolQuestion {
  id: number;
  mainTopicId: number;
  /** Answer entries shown; 0 for a question that cannot be answered (it counts as missed). */
  choices: number;
}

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

interface Tally {
  tries: number;
  right: number;
}

/**
 * Each answered question's memory, by slot: a pool of many questions reads these for each, so
 * they stand in dense arrays rather than in an object per question spread over the heap.
 */
class Memories {
  private readonly slots = new Map<number, number>();
  cards: Card[] = [];
  /** The last try, in ms, and the card's stability after it. */
  last = new Float64Array(64);
  stability = new Float64Array(64);
  rights = new Float64Array(64);
  logRights = new Float64Array(64);
  missedLast = new Uint8Array(64);

  slotOf(questionId: number): number | undefined {
    return this.slots.get(questionId);
  }

  /** The question's slot, a new one for a question not met before. */
  claim(questionId: number): number {
    let slot = this.slots.get(questionId);
    if (slot !== undefined) return slot;
    slot = this.slots.size;
    this.slots.set(questionId, slot);
    if (slot >= this.last.length) this.grow();
    return slot;
  }

  private grow(): void {
    const size = this.last.length * 2;
    const widen = <A extends Float64Array | Uint8Array>(from: A, to: A): A => {
      to.set(from);
      return to;
    };
    this.last = widen(this.last, new Float64Array(size));
    this.stability = widen(this.stability, new Float64Array(size));
    this.rights = widen(this.rights, new Float64Array(size));
    this.logRights = widen(this.logRights, new Float64Array(size));
    this.missedLast = widen(this.missedLast, new Uint8Array(size));
  }
}

interface TopicFigures {
  id: number;
  understood: number;
  logit: number;
  unseen: number;
}

/**
 * The forgetting curve's default parameters come from flashcard users, not from this learner on
 * this test: each learner's log recalibrates it, by a logistic fit updated at every answer with
 * the chance predicted before it. Features: never seen (its own intercept), the curve's log-odds,
 * a miss at the last try, the topic's first-try log-odds (alone for a question never answered),
 * seen, the right answers so far and the days since the last try (both on a log scale). It
 * starts from the curve alone, but with a miss at the last try counting against: just after a
 * miss the curve reads the question as all but sure, and the learner would see a chance raised
 * by their own mistakes.
 */
const START_WEIGHTS = [0, 1, -1, 0, 1, 0, 0, 0];
const LEARNING_RATE = 0.02;

const scheduler = fsrs();
// The forgetting curve of the default parameters, R = (1 + factor * days / stability) ^ decay,
// worked out here so that a pool of many questions costs no date objects.
const { decay: DECAY, factor: FACTOR } = computeDecayFactor(default_w);
/** Log-odds, held within ±4 so that no single feature swamps the fit. */
const logit = (p: number) => {
  const q = Math.min(Math.max(p, 0.018), 0.982);
  return Math.log(q / (1 - q));
};

/**
 * Known by understanding (the topic's first-try chance) or by memory (the forgetting curve):
 * a memory that fades leaves the understanding.
 */
function recalled(understood: number, days: number, stability: number): number {
  // exp(log1p) rather than a fractional power, which costs several times more.
  const memory = Math.exp(DECAY * Math.log1p((FACTOR * days) / stability));
  return 1 - (1 - understood) * (1 - memory);
}

/** What the log says so far, kept up to date one answer at a time. */
export class AnswerHistory {
  private readonly memories = new Memories();
  private readonly firstTries = new Map<number, Tally>();
  private readonly overall: Tally = { tries: 0, right: 0 };
  private readonly weights = [...START_WEIGHTS];
  private readonly features = new Float64Array(START_WEIGHTS.length);
  /** Each topic's figures, kept until the next answer. */
  private readonly topics = new Map<number, TopicFigures>();
  private lastTopic: TopicFigures | undefined;
  answers = 0;

  /** Answers must come in the order given. */
  add(answer: LogAnswer): void {
    this.answers++;
    const { questionId, mainTopicId, time, correct } = answer;
    const predicted = this.fit(this.featuresOf(questionId, mainTopicId, time));
    const error = (correct ? 1 : 0) - predicted;
    for (let k = 0; k < this.weights.length; k++) {
      this.weights[k] += LEARNING_RATE * error * this.features[k];
    }
    const when = new Date(time);
    const m = this.memories;
    const seen = m.slotOf(questionId);
    if (seen === undefined) {
      const tally = this.firstTries.get(mainTopicId) ?? { tries: 0, right: 0 };
      this.firstTries.set(mainTopicId, tally);
      for (const t of [tally, this.overall]) {
        t.tries++;
        if (correct) t.right++;
      }
    }
    const slot = m.claim(questionId);
    const grade = correct ? Rating.Good : Rating.Again;
    const card = scheduler.next(m.cards[slot] ?? createEmptyCard(when), when, grade).card;
    m.cards[slot] = card;
    m.last[slot] = time;
    m.stability[slot] = card.stability;
    m.missedLast[slot] = correct ? 0 : 1;
    if (correct) m.rights[slot]++;
    m.logRights[slot] = Math.log1p(m.rights[slot]);
    this.topics.clear();
    this.lastTopic = undefined;
  }

  /**
   * The chance of a right answer today, from the question's history and the learner's; for a
   * question not in the log, `seed` when given.
   */
  chance(questionId: number, mainTopicId: number, now: number, seed?: number): number {
    // The fit of `featuresOf`, written out: a pool of many questions asks this for each.
    const m = this.memories;
    const slot = m.slotOf(questionId);
    if (slot === undefined && seed !== undefined) return seed;
    const topic = this.topicFigures(mainTopicId);
    if (slot === undefined) return topic.unseen;
    const w = this.weights;
    const days = Math.max(0, (now - m.last[slot]) / DAY_MS);
    const z =
      w[1] * logit(recalled(topic.understood, days, m.stability[slot])) +
      w[2] * m.missedLast[slot] +
      w[3] * topic.logit +
      w[5] +
      w[6] * m.logRights[slot] +
      w[7] * Math.log1p(days);
    return 1 / (1 + Math.exp(-z));
  }

  /** The topic's first-try chance, its log-odds and a never-answered question's chance. */
  private topicFigures(mainTopicId: number): TopicFigures {
    // A pool comes topic by topic: the last topic asked is most likely the next.
    if (this.lastTopic?.id === mainTopicId) return this.lastTopic;
    let figures = this.topics.get(mainTopicId);
    if (!figures) {
      const understood = this.unseenChance(mainTopicId);
      const w = this.weights;
      const topicLogit = logit(understood);
      const unseen = 1 / (1 + Math.exp(-(w[0] + w[4] * topicLogit)));
      figures = { id: mainTopicId, understood, logit: topicLogit, unseen };
      this.topics.set(mainTopicId, figures);
    }
    this.lastTopic = figures;
    return figures;
  }

  private fit(x: Float64Array): number {
    let z = 0;
    for (let k = 0; k < x.length; k++) z += this.weights[k] * x[k];
    return 1 / (1 + Math.exp(-z));
  }

  private featuresOf(questionId: number, mainTopicId: number, now: number): Float64Array {
    const x = this.features;
    const m = this.memories;
    const slot = m.slotOf(questionId);
    const topic = this.topicFigures(mainTopicId).logit;
    if (slot !== undefined) {
      x[0] = 0;
      const days = Math.max(0, (now - m.last[slot]) / DAY_MS);
      x[1] = logit(recalled(this.topicFigures(mainTopicId).understood, days, m.stability[slot]));
      x[2] = m.missedLast[slot];
      x[3] = topic;
      x[4] = 0;
      x[5] = 1;
      x[6] = m.logRights[slot];
      x[7] = Math.log1p(days);
    } else {
      x.fill(0);
      x[0] = 1;
      x[4] = topic;
    }
    return x;
  }

  /** First-try accuracy in the topic, drawn toward the overall one when the topic has few. */
  private unseenChance(mainTopicId: number): number {
    const all = this.overall;
    const overall = (all.right + OVERALL_WEIGHT * NEWCOMER_ACCURACY) / (all.tries + OVERALL_WEIGHT);
    const topic = this.firstTries.get(mainTopicId) ?? { tries: 0, right: 0 };
    return (topic.right + TOPIC_WEIGHT * overall) / (topic.tries + TOPIC_WEIGHT);
  }

  get firstTryCount(): number {
    return this.overall.tries;
  }
}

const guessChance = (choices: number) => (choices > 0 ? 1 / choices : 0);

/**
 * One question's chance today: its forgetting curve, else its box, else its topic's first-try
 * accuracy; never below guessing. A question that cannot be answered counts as missed.
 */
export function questionChance(
  history: AnswerHistory,
  question: PoolQuestion,
  box: number | undefined,
  now: number,
): number {
  if (question.choices <= 0) return 0;
  const seed = box === undefined ? undefined : BOX_SEED[box];
  const known = history.chance(question.id, question.mainTopicId, now, seed);
  return Math.max(guessChance(question.choices), known);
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
function binned(chances: Float64Array, floors: Float64Array): Bins {
  const byFloor = new Map<number, Float64Array>();
  let counts: Float64Array = new Float64Array(0);
  for (let i = 0; i < chances.length; i++) {
    if (i === 0 || floors[i] !== floors[i - 1]) {
      counts = byFloor.get(floors[i]) ?? new Float64Array(BIN_STEPS + 1);
      byFloor.set(floors[i], counts);
    }
    counts[Math.round(chances[i] * BIN_STEPS)]++;
  }
  const chance: number[] = [];
  const floor: number[] = [];
  const count: number[] = [];
  for (const [f, list] of byFloor) {
    list.forEach((n, k) => {
      if (n === 0) return;
      chance.push(k / BIN_STEPS);
      floor.push(f);
      count.push(n);
    });
  }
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
 * The readiness for the test as configured: none before `MIN_ANSWERS` logged answers. `boxes`
 * holds the stored box of each question with progress.
 */
export function estimateReadiness(
  history: AnswerHistory,
  pool: readonly PoolQuestion[],
  boxes: ReadonlyMap<number, number>,
  test: TestShape,
  now: number,
): Readiness | undefined {
  if (history.answers < MIN_ANSWERS) return undefined;
  const excluded = new Set(test.excludedTopicIds);
  const questions = excluded.size ? pool.filter((q) => !excluded.has(q.mainTopicId)) : pool;
  const chances = new Float64Array(questions.length);
  const floors = new Float64Array(questions.length);
  const topics = new Float64Array(questions.length);
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i];
    chances[i] = questionChance(history, q, boxes.size ? boxes.get(q.id) : undefined, now);
    floors[i] = guessChance(q.choices);
    topics[i] = q.mainTopicId;
  }
  const rule = passRule(questions.length, test.totalQuestion, test.mistakesAllowed);
  const spread = Math.hypot(
    SHIFT_FLOOR,
    SHIFT_SCALE / Math.sqrt(history.firstTryCount + SHIFT_PRIOR),
  );
  const bins = usesMoments(chances.length) ? binned(chances, floors) : undefined;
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
