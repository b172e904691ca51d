// Checks a loaded bank against the way the app reads content, so a fault shows at build time
// with its file and record instead of as a broken question on a phone.

import type { Question } from '../src/data/records';
import type { Bank, BankRecord, BankTopic } from './bank-loader';

export interface BankError {
  file: string;
  /** Id of the record at fault. */
  id: number;
  /** The whole line to show: file, record and problem. */
  message: string;
}

/** The answer ids of the app keep wrong answers apart from listed correct ones up to this many. */
const MAX_WRONG_ANSWERS = 8;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function validateBank(
  bank: Bank,
  pictureKeys: ReadonlySet<string>,
  rootTopicId: string,
): BankError[] {
  const errors: BankError[] = [];
  const report = (record: BankRecord, kind: string, problem: string) => {
    const file = bank.fileOf.get(record) ?? '(no file)';
    errors.push({ file, id: record.id, message: `${file}: ${kind} ${record.id}: ${problem}` });
  };

  const topics = firstById(bank.topics, (topic, first) =>
    report(topic, 'topic', `id is used twice (also in ${bank.fileOf.get(first)})`),
  );
  const quizzes = firstById(bank.quizzes, (quiz, first) =>
    report(quiz, 'passage', `id is used twice (also in ${bank.fileOf.get(first)})`),
  );
  firstById(bank.questions, (question, first) =>
    report(question, 'question', `id is used twice (also in ${bank.fileOf.get(first)})`),
  );

  const root = BigInt(rootTopicId);
  // A topic whose parent is no topic of the bank is a main topic; any other is a level.
  const parentOf = (topic: BankTopic) => {
    const parent = BigInt(topic.parentId);
    return parent <= MAX_SAFE ? topics.get(Number(parent)) : undefined;
  };
  const mainTopics = bank.topics.filter((topic) => !parentOf(topic));
  const levelsOf = new Map<number, BankTopic[]>(mainTopics.map((main) => [main.id, []]));
  for (const topic of bank.topics) {
    const parent = parentOf(topic);
    if (!parent) {
      if (BigInt(topic.parentId) !== root) {
        report(topic, 'main topic', `parent ${topic.parentId} is not the root topic ${root}`);
      }
    } else if (parentOf(parent)) {
      report(topic, 'level', `parent ${parent.id} is a level, not a main topic`);
    } else {
      levelsOf.get(parent.id)?.push(topic);
    }
  }
  const questionCount = new Map<number, number>();
  for (const question of bank.questions) {
    questionCount.set(question.parentId, (questionCount.get(question.parentId) ?? 0) + 1);
  }

  for (const main of mainTopics) {
    if (main.name === '') report(main, 'main topic', 'has no name');
    const levels = levelsOf.get(main.id) ?? [];
    if (levels.length === 0) report(main, 'main topic', 'has no levels');
    levels.forEach((level, index) => {
      if (level.name === '') report(level, 'level', 'has no name');
      if (!questionCount.has(level.id)) report(level, 'level', 'has no questions');
      const next = levels[index + 1];
      // The app orders levels by their names in upper case, not by their place in the file.
      if (next && level.name.toUpperCase() >= next.name.toUpperCase()) {
        report(next, 'level', `name "${next.name}" does not sort after "${level.name}"`);
      }
    });
  }

  for (const quiz of bank.quizzes) {
    const problems = textProblems(quiz.description, pictureKeys);
    if (quiz.description === '') problems.push('has no text');
    for (const problem of problems) report(quiz, 'passage', problem);
  }

  for (const question of bank.questions) {
    const problems = [
      ...placeProblems(question, topics, levelsOf),
      ...(question.quizId >= 0 && !quizzes.has(question.quizId)
        ? [`passage ${question.quizId} does not exist`]
        : []),
      ...(question.question === '' ? ['has no question text'] : []),
      ...answerProblems(question, pictureKeys),
      ...[question.question, question.hint, question.explanation].flatMap((text) =>
        textProblems(text, pictureKeys),
      ),
    ];
    for (const problem of problems) report(question, 'question', problem);
  }
  return errors;
}

function firstById<T extends { id: number }>(
  records: readonly T[],
  onDuplicate: (record: T, first: T) => void,
): Map<number, T> {
  const byId = new Map<number, T>();
  for (const record of records) {
    const first = byId.get(record.id);
    if (first) onDuplicate(record, first);
    else byId.set(record.id, record);
  }
  return byId;
}

function placeProblems(
  question: Question,
  topics: ReadonlyMap<number, BankTopic>,
  levelsOf: ReadonlyMap<number, BankTopic[]>,
): string[] {
  const level = topics.get(question.parentId);
  if (!level) return [`level ${question.parentId} does not exist`];
  if (levelsOf.has(level.id)) return [`parent ${level.id} is a main topic, not a level`];
  // A level in the wrong place is reported with the level.
  if (!levelsOf.get(Number(level.parentId))?.includes(level)) return [];
  if (level.parentId !== question.topicId) {
    return [`main topic ${question.topicId} is not the parent of its level ${level.id}`];
  }
  return [];
}

/** Reads `answer` and `choices` as the app does and names what it would get wrong. */
function answerProblems(question: Question, pictureKeys: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  let correct: unknown[] = [question.answer];
  if (question.answer === '') {
    problems.push('has no correct answer');
  } else {
    const parsed = parseJson(question.answer);
    if (Array.isArray(parsed) && parsed.length > 0) {
      correct = parsed;
      if (!parsed.every(isText)) problems.push('a listed correct answer is not a text');
    } else if (question.answer.trimStart().startsWith('[')) {
      problems.push(
        `answer ${question.answer} looks like a list but is not a JSON array of texts: the app would show it as one answer`,
      );
    }
  }

  let wrong: unknown[] = [];
  const parsed = parseJson(question.choices);
  if (question.choices === '') {
    problems.push('has no wrong answers');
  } else if (!Array.isArray(parsed)) {
    problems.push(`wrong answers ${question.choices} are not a JSON array`);
  } else {
    wrong = parsed;
    if (wrong.length < 1 || wrong.length > MAX_WRONG_ANSWERS) {
      problems.push(`has ${wrong.length} wrong answers; 1 to ${MAX_WRONG_ANSWERS} are allowed`);
    }
    if (!wrong.every(isText)) problems.push('a wrong answer is not a text');
  }

  const correctTexts = new Set(correct.filter(isText));
  for (const text of wrong.filter(isText)) {
    if (correctTexts.has(text)) problems.push(`"${text}" is both a correct and a wrong answer`);
  }
  for (const text of [...correct, ...wrong].filter(isText)) {
    problems.push(...textProblems(text, pictureKeys));
  }
  return problems;
}

/** Picture keys that the table lacks, and line breaks that the app's text preparation drops. */
function textProblems(text: string, pictureKeys: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const { keys, unclosed } = pictureKeysIn(text);
  if (unclosed) problems.push('a picture tag "<img" is not closed with ">"');
  for (const key of keys) {
    if (!pictureKeys.has(key)) problems.push(`picture "${key}" is not in the picture table`);
  }
  // Only the first blank line survives; every other line feed is deleted without a space.
  const paragraph = text.indexOf('\n\n');
  const parts = paragraph < 0 ? [text] : [text.slice(0, paragraph), text.slice(paragraph + 2)];
  for (const [, before, after] of parts.flatMap((part) => [
    ...part.matchAll(/(\S+)[\r\n]+(\S+)/g),
  ])) {
    if (before.endsWith('>') || after.startsWith('<')) continue;
    problems.push(
      `the line break between "${before}" and "${after}" is dropped and joins them: keep to one blank line, or use <br>`,
    );
  }
  return problems;
}

/** The picture keys of a text, cut from its "<img ...>" tags the way the app cuts them. */
export function pictureKeysIn(source: string): { keys: string[]; unclosed: boolean } {
  const keys: string[] = [];
  let text = source;
  while (text.includes('<img')) {
    const start = text.indexOf('<img');
    const end = text.indexOf('>', start);
    if (end < 0) return { keys, unclosed: true };
    const tag = text.slice(start, end + 1);
    text = text.replace(tag, '').replace('</img>', '');
    const normal = tag.replace('" ', '"').replace("' ", "'").replace('/', '').replace(' "', '"');
    const src = normal.slice(normal.indexOf('src=') + 5, normal.length - 2);
    const dot = src.indexOf('.');
    keys.push((dot < 0 ? src : src.slice(0, dot)).replace(' ', '_'));
  }
  return { keys, unclosed: false };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
