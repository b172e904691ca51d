// A pool made ready for estimate after estimate: its questions in dense arrays, each matched to
// its memory in the answer history as the history meets it, and each seeded from its stored box.
// Built once per content; the memories and the boxes are followed as they change, so an estimate
// reads arrays instead of looking every question up.
import { type AnswerHistory, BOX_SEED, guessChance, type PoolQuestion } from './answerHistory';

/**
 * The questions a test draws from, in the pool's order: their chances today, and their guessing
 * floors and main topics (kept with the pool: not to be changed).
 */
export interface PoolChances {
  chances: Float64Array;
  floors: Float64Array;
  topics: Float64Array;
  /** The distinct floors in the order they first come, and each question's place among them. */
  floorValues: readonly number[];
  floorOf: Uint16Array;
}

/** The questions drawn from when some topics are excluded: their places in the pool, floors and topics. */
interface Drawn extends Omit<PoolChances, 'chances'> {
  excluded: string;
  positions: Int32Array;
}

const seedOf = (box: number | undefined) =>
  box === undefined ? Number.NaN : (BOX_SEED[box] ?? Number.NaN);

export class PreparedPool {
  /** Each question's place in the pool, by id (ids are the question table's key). */
  private readonly positions = new Map<number, number>();
  /** The distinct main topics, in the order they come, and each question's place among them. */
  private readonly topicIds: number[] = [];
  private readonly topicOf: Int32Array;
  private readonly floors: Float64Array;
  /** The seed of each question's box; NaN for none. */
  private readonly seeds: Float64Array;
  /** Each question's memory slot in `matchedTo`; -1 for a question not in its log. */
  private readonly slots: Int32Array;
  /** By slot: the question's place in the pool (-1 for none) and its main topic's in `topicIds`. */
  private placeOfSlot = new Int32Array(64);
  private topicOfSlot = new Int32Array(64);
  /** The chance of each question in the log, by place in the pool. */
  private readonly seenChances: Float64Array;
  private matchedTo: AnswerHistory | undefined;
  private matched = 0;
  private drawn: Drawn | undefined;

  /** `boxes` holds the stored box of each question with progress. */
  constructor(questions: readonly PoolQuestion[], boxes: ReadonlyMap<number, number>) {
    const n = questions.length;
    this.topicOf = new Int32Array(n);
    this.floors = new Float64Array(n);
    this.seeds = new Float64Array(n);
    this.slots = new Int32Array(n).fill(-1);
    this.seenChances = new Float64Array(n);
    const topicPlaces = new Map<number, number>();
    questions.forEach((q, i) => {
      if (!this.positions.has(q.id)) this.positions.set(q.id, i);
      let topic = topicPlaces.get(q.mainTopicId);
      if (topic === undefined) {
        topic = this.topicIds.push(q.mainTopicId) - 1;
        topicPlaces.set(q.mainTopicId, topic);
      }
      this.topicOf[i] = topic;
      this.floors[i] = guessChance(q.choices);
      this.seeds[i] = seedOf(boxes.get(q.id));
    });
  }

  /** A question's box is now `box` (undefined: it has none). */
  setBox(questionId: number, box: number | undefined): void {
    const at = this.positions.get(questionId);
    if (at !== undefined) this.seeds[at] = seedOf(box);
  }

  /** Each question's chance today (`questionChance`), for the questions the test draws from. */
  chances(history: AnswerHistory, excludedTopicIds: readonly number[], now: number): PoolChances {
    this.match(history);
    const drawn = this.drawnFrom(excludedTopicIds);
    const { positions, floors } = drawn;
    const chances = new Float64Array(positions.length);
    const seen = this.seenChances;
    const count = this.matched;
    history.chancesBySlot(
      this.placeOfSlot.subarray(0, count),
      this.topicOfSlot.subarray(0, count),
      this.topicIds,
      now,
      seen,
    );
    const unseen = this.topicIds.map((id) => history.unseenChance(id));
    for (let k = 0; k < positions.length; k++) {
      // No floor: a question that cannot be answered, which counts as missed.
      if (floors[k] === 0) continue;
      const i = positions[k];
      const seed = this.seeds[i];
      const known =
        this.slots[i] >= 0 ? seen[i] : Number.isNaN(seed) ? unseen[this.topicOf[i]] : seed;
      chances[k] = Math.max(floors[k], known);
    }
    return { ...drawn, chances };
  }

  /** Slots are handed out in order and never taken back: only the ones new since last time need matching. */
  private match(history: AnswerHistory): void {
    if (this.matchedTo !== history) {
      this.slots.fill(-1);
      this.matchedTo = history;
      this.matched = 0;
    }
    const count = history.memoryCount;
    if (count > this.placeOfSlot.length) {
      const widen = (from: Int32Array) => {
        const to = new Int32Array(Math.max(count, from.length * 2));
        to.set(from);
        return to;
      };
      this.placeOfSlot = widen(this.placeOfSlot);
      this.topicOfSlot = widen(this.topicOfSlot);
    }
    for (; this.matched < count; this.matched++) {
      const at = this.positions.get(history.questionAt(this.matched)) ?? -1;
      this.placeOfSlot[this.matched] = at;
      if (at < 0) continue;
      this.topicOfSlot[this.matched] = this.topicOf[at];
      this.slots[at] = this.matched;
    }
  }

  private drawnFrom(excludedTopicIds: readonly number[]): Drawn {
    const excluded = [...new Set(excludedTopicIds)].sort((a, b) => a - b).join();
    if (this.drawn?.excluded !== excluded) {
      const out = new Set(excludedTopicIds);
      const list: number[] = [];
      this.topicOf.forEach((topic, i) => {
        if (!out.has(this.topicIds[topic])) list.push(i);
      });
      const positions = Int32Array.from(list);
      const floors = Float64Array.from(positions, (i) => this.floors[i]);
      const floorValues = [...new Set(floors)];
      this.drawn = {
        excluded,
        positions,
        floors,
        topics: Float64Array.from(positions, (i) => this.topicIds[this.topicOf[i]]),
        floorValues,
        floorOf: Uint16Array.from(floors, (floor) => floorValues.indexOf(floor)),
      };
    }
    return this.drawn;
  }
}
