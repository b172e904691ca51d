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
}

/** The questions drawn from when some topics are excluded: their places in the pool, floors and topics. */
interface Drawn {
  excluded: string;
  positions: Int32Array;
  floors: Float64Array;
  topics: Float64Array;
}

const seedOf = (box: number | undefined) =>
  box === undefined ? Number.NaN : (BOX_SEED[box] ?? Number.NaN);

export class PreparedPool {
  private readonly positions = new Map<number, number>();
  private readonly topics: Float64Array;
  private readonly floors: Float64Array;
  /** The seed of each question's box; NaN for none. */
  private readonly seeds: Float64Array;
  /** Each question's memory slot in `matchedTo`; -1 for a question not in its log. */
  private readonly slots: Int32Array;
  private matchedTo: AnswerHistory | undefined;
  private matched = 0;
  private drawn: Drawn | undefined;

  /** `boxes` holds the stored box of each question with progress. */
  constructor(questions: readonly PoolQuestion[], boxes: ReadonlyMap<number, number>) {
    const n = questions.length;
    this.topics = new Float64Array(n);
    this.floors = new Float64Array(n);
    this.seeds = new Float64Array(n);
    this.slots = new Int32Array(n).fill(-1);
    questions.forEach((q, i) => {
      if (!this.positions.has(q.id)) this.positions.set(q.id, i);
      this.topics[i] = q.mainTopicId;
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
    const { positions, floors, topics } = this.drawnFrom(excludedTopicIds);
    const chances = new Float64Array(positions.length);
    if (positions.length === 0) return { chances, floors, topics };
    history.chancesAt(positions, this.slots, this.topics, this.seeds, now, chances);
    for (let k = 0; k < chances.length; k++) {
      // No floor: a question that cannot be answered, which counts as missed.
      chances[k] = floors[k] > 0 ? Math.max(floors[k], chances[k]) : 0;
    }
    return { chances, floors, topics };
  }

  /** Slots are handed out in order and never taken back: only the ones new since last time need matching. */
  private match(history: AnswerHistory): void {
    if (this.matchedTo !== history) {
      this.slots.fill(-1);
      this.matchedTo = history;
      this.matched = 0;
    }
    for (; this.matched < history.memoryCount; this.matched++) {
      const at = this.positions.get(history.questionAt(this.matched));
      if (at !== undefined) this.slots[at] = this.matched;
    }
  }

  private drawnFrom(excludedTopicIds: readonly number[]): Drawn {
    const excluded = [...new Set(excludedTopicIds)].sort((a, b) => a - b).join();
    if (this.drawn?.excluded !== excluded) {
      const out = new Set(excludedTopicIds);
      const list: number[] = [];
      this.topics.forEach((topic, i) => {
        if (!out.has(topic)) list.push(i);
      });
      const positions = Int32Array.from(list);
      this.drawn = {
        excluded,
        positions,
        floors: Float64Array.from(positions, (i) => this.floors[i]),
        topics: Float64Array.from(positions, (i) => this.topics[i]),
      };
    }
    return this.drawn;
  }
}
