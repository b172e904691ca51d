// The right answers of the shipped question bank, read from the content file the build ships, and
// matched to the question on screen by the accessible names of its choice buttons.
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { dbName, ROOT_TOPIC_ID } from '../src/app/config';
import { prepareAnswers } from '../src/data/answers';
import type { QuestionInMemory, Topic } from '../src/data/records';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { choiceName } from '../src/question/choiceName';

export interface KnownQuestion {
  id: number;
  /** The names of its choice buttons, sorted. */
  labels: string[];
  /** The names of the buttons of its right choices. */
  right: string[];
  /** A name of a wrong choice, when it has one. */
  wrong: string | undefined;
}

export interface KnownLevel {
  id: number;
  name: string;
  totalQuestion: number;
  questions: KnownQuestion[];
}

export interface KnownMainTopic {
  id: number;
  name: string;
  levels: KnownLevel[];
}

function known(question: QuestionInMemory): KnownQuestion {
  prepareAnswers(question);
  const answers = question.answers ?? [];
  const right = answers.filter((a) => question.correctAnswer?.includes(a.id)).map(choiceName);
  const wrong = answers.find((a) => !question.correctAnswer?.includes(a.id));
  return {
    id: question.id,
    labels: answers.map(choiceName).sort(),
    right,
    wrong: wrong && choiceName(wrong),
  };
}

/** The main topics in the order the app lists them, each with its levels in order. */
export function readShippedBank(publicDir = join(import.meta.dirname, '..', 'public')) {
  const db = openNodeDatabase(join(publicDir, dbName));
  try {
    const order = 'ORDER BY orderIndex, id';
    const mains = db.all<Topic>(`SELECT * FROM Topic WHERE parentId = ? ${order}`, [
      BigInt(ROOT_TOPIC_ID),
    ]);
    return mains.map(
      (main): KnownMainTopic => ({
        id: main.id,
        name: main.name,
        levels: db
          .all<Topic>(`SELECT * FROM Topic WHERE parentId = ? ${order}`, [main.id])
          .map((level) => ({
            id: level.id,
            name: level.name,
            totalQuestion: level.totalQuestion,
            questions: db
              .all<QuestionInMemory>('SELECT * FROM Question WHERE parentId = ?', [level.id])
              .map(known),
          })),
      }),
    );
  } finally {
    db.close();
  }
}

/** The level's question whose choices carry exactly these names. */
export function questionWithChoices(level: KnownLevel, names: string[]): KnownQuestion {
  const sorted = [...names].sort().join('\n');
  const found = level.questions.find((q) => q.labels.join('\n') === sorted);
  if (!found)
    throw new Error(`no question of "${level.name}" has the choices ${names.join(' | ')}`);
  return found;
}

/** The names of the choice buttons shown in `scope`, once they are there. */
export async function choiceNames(scope: Locator): Promise<string[]> {
  const buttons = scope.locator('.choice-button');
  await buttons.first().waitFor();
  return buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** The question shown in `scope`, found by its choices among the given levels. */
export async function shownQuestion(
  scope: Locator,
  levels: readonly KnownLevel[],
): Promise<KnownQuestion> {
  const names = (await choiceNames(scope)).sort().join('\n');
  const found = levels
    .flatMap((level) => level.questions)
    .find((q) => q.labels.join('\n') === names);
  if (!found) throw new Error(`no question has the choices ${names.replaceAll('\n', ' | ')}`);
  return found;
}
