// Each question's chance of being answered right today, from the answer log and the clock: a
// forgetting curve per question, recalibrated by each learner's own log, with first-try tallies
// for the questions never answered. Pure: the app's worker and the simulated classroom of the
// benchmark run this same code.
import { type Card, createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import { KeptCurves, memoryAfter } from './forgettingCurve';

/** A question answered before the log began: its chance by its box (1 missed, 2 then right, 3 right). */
export const BOX_SEED: Readonly<Record<number, number>> = { 1: 0.5, 2: 0.7, 3: 0.85 };
/** First tries a topic's accuracy counts as, drawn toward the learner's overall accuracy. */
const TOPIC_WEIGHT = 8;
/** First tries the overall accuracy counts as, drawn toward a newcomer's. */
const OVERALL_WEIGHT = 4;
const NEWCOMER_ACCURACY = 0.6;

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
  /** The question in each slot, in the order they were met. */
  readonly questionIds: number[] = [];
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
    this.questionIds.push(questionId);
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
/** Log-odds, held within ±4 so that no single feature swamps the fit. */
const logit = (p: number) => {
  const q = Math.min(Math.max(p, 0.018), 0.982);
  return Math.log(q / (1 - q));
};

/**
 * Known by understanding (the topic's first-try chance) or by memory (the forgetting curve):
 * a memory that fades leaves the understanding.
 */
const recalled = (understood: number, memory: number) => 1 - (1 - understood) * (1 - memory);

/** What the log says so far, kept up to date one answer at a time. */
export class AnswerHistory {
  private readonly memories = new Memories();
  private readonly curves = new KeptCurves();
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
    this.curves.forget(slot);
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
    const slot = this.memories.slotOf(questionId);
    if (slot === undefined) return seed ?? this.topicFigures(mainTopicId).unseen;
    return this.seenChance(slot, this.topicFigures(mainTopicId), now);
  }

  /** A never-answered question's chance in the main topic. */
  unseenChance(mainTopicId: number): number {
    return this.topicFigures(mainTopicId).unseen;
  }

  /** Questions met in the log so far; each keeps its slot, numbered from 0 in that order. */
  get memoryCount(): number {
    return this.memories.questionIds.length;
  }

  questionAt(slot: number): number {
    return this.memories.questionIds[slot];
  }

  /**
   * `chance` of the questions in the log at once, for a pool of many questions: slot by slot,
   * so that the memories are read in the order they are stored, into `out` at each slot's place
   * in the pool (`placeOfSlot`, -1 for a question not in it), with its main topic given as a
   * place in `topicIds` (`topicOfSlot`).
   */
  chancesBySlot(
    placeOfSlot: Int32Array,
    topicOfSlot: Int32Array,
    topicIds: readonly number[],
    now: number,
    out: Float64Array,
  ): void {
    const figures = topicIds.map((id) => this.topicFigures(id));
    for (let slot = 0; slot < placeOfSlot.length; slot++) {
      const place = placeOfSlot[slot];
      if (place >= 0) out[place] = this.seenChance(slot, figures[topicOfSlot[slot]], now);
    }
  }

  /** The fit of `featuresOf` written out, for a question in the log. */
  private seenChance(slot: number, topic: TopicFigures, now: number): number {
    const m = this.memories;
    const w = this.weights;
    const curves = this.curves;
    curves.evaluate(slot, now, m.last[slot], m.stability[slot]);
    const z =
      w[1] * logit(recalled(topic.understood, curves.memoryNow)) +
      w[2] * m.missedLast[slot] +
      w[3] * topic.logit +
      w[5] +
      w[6] * m.logRights[slot] +
      w[7] * curves.logDaysNow;
    return 1 / (1 + Math.exp(-z));
  }

  /** The topic's first-try chance, its log-odds and a never-answered question's chance. */
  private topicFigures(mainTopicId: number): TopicFigures {
    // A pool comes topic by topic: the last topic asked is most likely the next.
    if (this.lastTopic?.id === mainTopicId) return this.lastTopic;
    let figures = this.topics.get(mainTopicId);
    if (!figures) {
      const understood = this.firstTryChance(mainTopicId);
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
      const memory = memoryAfter(days, m.stability[slot]);
      x[1] = logit(recalled(this.topicFigures(mainTopicId).understood, memory));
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
  private firstTryChance(mainTopicId: number): number {
    const all = this.overall;
    const overall = (all.right + OVERALL_WEIGHT * NEWCOMER_ACCURACY) / (all.tries + OVERALL_WEIGHT);
    const topic = this.firstTries.get(mainTopicId) ?? { tries: 0, right: 0 };
    return (topic.right + TOPIC_WEIGHT * overall) / (topic.tries + TOPIC_WEIGHT);
  }

  get firstTryCount(): number {
    return this.overall.tries;
  }
}

export const guessChance = (choices: number) => (choices > 0 ? 1 / choices : 0);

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
