// The right answers of the shipped question bank, read from the content file the build ships, and
// matched to the question on screen by the accessible names of its choice buttons, then, where a
// few questions share their choices, by the words of the text the card shows.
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
  /** The words of its text, to tell apart questions that share their choices. */
  words: string[];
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

const wordsOf = (text: string) =>
  text
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 3);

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
    words: wordsOf(question.question ?? ''),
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

/** The names of the choice buttons shown in `scope`, once they are there. */
export async function choiceNames(scope: Locator): Promise<string[]> {
  const buttons = scope.locator('.choice-button');
  await buttons.first().waitFor();
  return buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Of `candidates`, which share the shown choices, the one whose text the card in `scope` shows. */
export async function byShownText(
  scope: Locator,
  candidates: readonly KnownQuestion[],
): Promise<KnownQuestion> {
  if (candidates.length === 1) return candidates[0];
  const shown = new Set(
    wordsOf(
      await scope
        .locator('.question-area > .rich-content')
        .first()
        .evaluate(
          (el) =>
            el.querySelector('.rich-content-text')?.textContent ??
            el.querySelector('iframe')?.getAttribute('srcdoc') ??
            '',
        ),
    ),
  );
  const score = (q: KnownQuestion) =>
    q.words.filter((w) => shown.has(w)).length / Math.max(1, q.words.length);
  return candidates.reduce((best, q) => (score(q) > score(best) ? q : best));
}

/** The question shown in `scope`, found among the given levels. */
export async function shownQuestion(
  scope: Locator,
  levels: readonly KnownLevel[],
): Promise<KnownQuestion> {
  const names = (await choiceNames(scope)).sort().join('\n');
  const found = levels
    .flatMap((level) => level.questions)
    .filter((q) => q.labels.join('\n') === names);
  if (found.length === 0)
    throw new Error(`no question has the choices ${names.replaceAll('\n', ' | ')}`);
  return byShownText(scope, found);
}
