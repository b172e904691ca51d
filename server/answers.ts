// The answers of the content update, each worked out, serialised and compressed once per content
// version, and dropped as soon as any process commits a change to the database.
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import { Representation } from './representation';
import { ContentSnapshot } from './snapshot';

/** Enough for thousands of distinct answers; the oldest used go first beyond it. */
const CACHE_BUDGET_BYTES = 64 * 1024 * 1024;

export class AnswerStore {
  private dataVersion: number | undefined;
  private snapshot: ContentSnapshot | undefined;
  private readonly cache = new Map<string, Representation>();
  private cachedBytes = 0;
  private checkedThisTurn = false;

  constructor(private readonly db: SqliteDriver) {}

  /**
   * The content as committed now. `data_version` moves whenever another connection commits, which
   * is how a publish from the command line reaches every server process. Asked once per turn of
   * the event loop: the requests of one turn arrived together, and asking takes a read lock.
   */
  current(): ContentSnapshot {
    if (this.snapshot !== undefined && this.checkedThisTurn) return this.snapshot;
    this.checkedThisTurn = true;
    setImmediate(() => {
      this.checkedThisTurn = false;
    });
    const { data_version } = this.db.get<{ data_version: number }>('PRAGMA data_version') ?? {
      data_version: -1,
    };
    if (this.snapshot === undefined || data_version !== this.dataVersion) {
      // Read after the version: a commit in between is in this snapshot, and moves the version
      // again, so the next request reads once more; never an answer older than its request.
      this.snapshot = ContentSnapshot.read(this.db);
      this.dataVersion = data_version;
      this.cache.clear();
      this.cachedBytes = 0;
    }
    return this.snapshot;
  }

  /** The answer for these stamps in the snapshot that `current` returned just before. */
  answer(snapshot: ContentSnapshot, lastQuestion: bigint, lastQuiz: bigint): Representation {
    const key = snapshot.answerKey(lastQuestion, lastQuiz);
    const held = this.cache.get(key);
    if (held) {
      // Most recently used last, so the budget drops the answers nobody asks for.
      this.cache.delete(key);
      this.cache.set(key, held);
      return held;
    }
    const made = new Representation(
      Buffer.from(JSON.stringify(snapshot.changesSince(lastQuestion, lastQuiz))),
    );
    this.cache.set(key, made);
    // Counted twice: the compressed copies made later are smaller than the plain bytes.
    this.cachedBytes += 2 * made.body.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= CACHE_BUDGET_BYTES) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= 2 * old.body.length;
    }
    return made;
  }
}
