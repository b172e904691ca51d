// The served content as one consistent picture in memory: the apps, and every question and passage
// in stamp order. Answers are slices of it, so a request never reads the database.
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import {
  type ServerQuestion,
  ServerQuestionTable,
  type ServerQuiz,
  ServerQuizTable,
} from './schema';

export interface SyncAnswer {
  questions: ServerQuestion[];
  quizs: ServerQuiz[];
}

function columnList(table: { columns: object }): string {
  return ['id', ...Object.keys(table.columns)].map((name) => `"${name}"`).join(', ');
}

const QUESTIONS_SQL = `SELECT ${columnList(ServerQuestionTable)} FROM Question ORDER BY lastUpdate, id`;
const QUIZZES_SQL = `SELECT ${columnList(ServerQuizTable)} FROM Quiz ORDER BY lastUpdate, id`;
// As text: app ids pass 2^53, where numbers would round one id onto its neighbour.
const APPS_SQL = 'SELECT CAST(id AS TEXT) AS id FROM App';

/** How many records have a stamp at or below `stamp`: the ones a client holding it needs not. */
function heldCount(records: readonly { lastUpdate: number }[], stamp: bigint): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (records[mid].lastUpdate <= stamp) low = mid + 1;
    else high = mid;
  }
  return low;
}

export class ContentSnapshot {
  private constructor(
    private readonly apps: ReadonlySet<string>,
    private readonly questions: readonly ServerQuestion[],
    private readonly quizs: readonly ServerQuiz[],
  ) {}

  /** Reads everything in one read transaction, so a change committed meanwhile is all or nothing. */
  static read(db: SqliteDriver): ContentSnapshot {
    db.exec('BEGIN');
    try {
      const apps = new Set(db.all<{ id: string }>(APPS_SQL).map((row) => row.id));
      return new ContentSnapshot(
        apps,
        db.all<ServerQuestion>(QUESTIONS_SQL),
        db.all<ServerQuiz>(QUIZZES_SQL),
      );
    } finally {
      db.exec('COMMIT');
    }
  }

  hasApp(appId: bigint): boolean {
    return this.apps.has(appId.toString());
  }

  /** The newest stamp of any record, -1 when there are none: what a fully updated client holds. */
  get version(): number {
    return Math.max(this.questions.at(-1)?.lastUpdate ?? -1, this.quizs.at(-1)?.lastUpdate ?? -1);
  }

  /**
   * The answer's identity: clients whose stamps fall between the same two records get the same
   * answer, so it is worked out once for all of them.
   */
  answerKey(lastQuestion: bigint, lastQuiz: bigint): string {
    return `${heldCount(this.questions, lastQuestion)}:${heldCount(this.quizs, lastQuiz)}`;
  }

  /** Withdrawn records are included (with `status` 0) so that clients delete them. */
  changesSince(lastQuestion: bigint, lastQuiz: bigint): SyncAnswer {
    return {
      questions: this.questions.slice(heldCount(this.questions, lastQuestion)),
      quizs: this.quizs.slice(heldCount(this.quizs, lastQuiz)),
    };
  }
}
