// Reads the question bank source: one YAML file per main topic, plus passage files.
//
// Topic file:                         Passage file:
//   id: 1000                            passages:
//   name: Road signs                      - id: 900001
//   description: ...                        text: ...
//   levels:
//     - id: 1100
//       name: Level 1 ...
//       questions:
//         - id: 110001
//           question: ...
//           answer: [one or more correct answers]
//           wrong: [one to eight wrong answers]
//           hint: ...          (optional)
//           explanation: ...   (optional)
//           passage: 900001    (optional)
//
// `answer` and `wrong` are normally lists; a plain text is taken as the stored text itself, so
// hand-written JSON reaches the validator exactly as the app would read it.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { ROOT_TOPIC_ID } from '../src/app/config';
import type { Question, Quiz, Topic } from '../src/data/records';

/**
 * A topic as the bank holds it. A main topic's `parentId` is the root topic id as a BigInt, since
 * that id may exceed 2^53; a level's `parentId` is its main topic's id as a number.
 */
export interface BankTopic extends Omit<Topic, 'parentId'> {
  parentId: number | bigint;
}

export type BankRecord = BankTopic | Quiz | Question;

export interface Bank {
  topics: BankTopic[];
  quizzes: Quiz[];
  questions: Question[];
  /** The source file of every record, for error messages. */
  fileOf: ReadonlyMap<BankRecord, string>;
}

const NO_PASSAGE = -1;

type Node = Record<string, unknown>;

class Reader {
  readonly topics: BankTopic[] = [];
  readonly quizzes: Quiz[] = [];
  readonly questions: Question[] = [];
  readonly fileOf = new Map<BankRecord, string>();

  constructor(private readonly rootId: bigint) {}

  readFile(file: string): void {
    let doc: unknown;
    try {
      // The failsafe schema keeps every scalar as text: no "30" turning into a number, no
      // "no" turning into false, and ids arrive unrounded.
      doc = parse(readFileSync(file, 'utf8'), { schema: 'failsafe' });
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
    const top = mapping(doc, file, 'the file');
    if ('passages' in top) this.readPassages(top, file);
    else this.readMainTopic(top, file);
  }

  private readPassages(top: Node, file: string): void {
    allowOnly(top, ['passages'], file, 'the file');
    for (const [index, item] of sequence(top.passages, file, 'passages').entries()) {
      const node = mapping(item, file, `passage ${index + 1}`);
      const id = wholeNumber(node.id, file, `passage ${index + 1}`);
      const where = `passage ${id}`;
      allowOnly(node, ['id', 'text'], file, where);
      this.add(
        this.quizzes,
        { id, lastUpdate: 0, description: text(node.text, file, where) },
        file,
      );
    }
  }

  private readMainTopic(top: Node, file: string): void {
    const id = wholeNumber(top.id, file, 'the main topic');
    const where = `main topic ${id}`;
    allowOnly(top, ['id', 'name', 'description', 'levels'], file, where);
    const levels = sequence(top.levels, file, `${where} levels`);
    this.add(this.topics, topic(id, this.rootId, top, file, where, 0), file);
    for (const [index, item] of levels.entries()) {
      const node = mapping(item, file, `level ${index + 1} of ${where}`);
      this.readLevel(node, id, file);
    }
  }

  private readLevel(node: Node, mainId: number, file: string): void {
    const id = wholeNumber(node.id, file, `a level of main topic ${mainId}`);
    const where = `level ${id}`;
    allowOnly(node, ['id', 'name', 'description', 'questions'], file, where);
    // A level written with no questions reaches the validator, which names it.
    const questions = isEmpty(node.questions)
      ? []
      : sequence(node.questions, file, `${where} questions`);
    this.add(this.topics, topic(id, mainId, node, file, where, questions.length), file);
    for (const [index, item] of questions.entries()) {
      const q = mapping(item, file, `question ${index + 1} of ${where}`);
      this.readQuestion(q, mainId, id, file);
    }
  }

  private readQuestion(node: Node, mainId: number, levelId: number, file: string): void {
    const id = wholeNumber(node.id, file, `a question of level ${levelId}`);
    const where = `question ${id}`;
    allowOnly(
      node,
      ['id', 'question', 'answer', 'wrong', 'hint', 'explanation', 'passage'],
      file,
      where,
    );
    const question: Question = {
      id,
      topicId: mainId,
      parentId: levelId,
      lastUpdate: 0,
      question: text(node.question, file, where),
      answer: answerText(node.answer, file, where),
      choices: choicesText(node.wrong, file, where),
      hint: text(node.hint, file, where),
      explanation: text(node.explanation, file, where),
      quizId:
        node.passage === undefined
          ? NO_PASSAGE
          : wholeNumber(node.passage, file, `${where} passage`),
    };
    this.add(this.questions, question, file);
  }

  private add<T extends BankRecord>(list: T[], record: T, file: string): void {
    list.push(record);
    this.fileOf.set(record, file);
  }
}

/**
 * Reads every YAML file of `dir` (in name order, so file names fix the order of main topics).
 * Throws an Error naming the file and record when a file is not valid YAML or not in the bank's
 * shape; the content rules themselves are checked by `validateBank`.
 */
export function loadBank(dir: string, rootTopicId: string = ROOT_TOPIC_ID): Bank {
  if (!/^\d+$/.test(rootTopicId)) throw new Error(`root topic id "${rootTopicId}" is not a number`);
  const reader = new Reader(BigInt(rootTopicId));
  const files = readdirSync(dir)
    .filter((name) => /\.ya?ml$/.test(name))
    .sort();
  for (const name of files) reader.readFile(join(dir, name));
  const { topics, quizzes, questions, fileOf } = reader;
  return { topics, quizzes, questions, fileOf };
}

function topic(
  id: number,
  parentId: number | bigint,
  node: Node,
  file: string,
  where: string,
  totalQuestion: number,
): BankTopic {
  return {
    id,
    parentId,
    lastUpdate: 0,
    name: text(node.name, file, where),
    description: text(node.description, file, where),
    totalQuestion,
    // The app numbers siblings itself when the last one has 0.
    orderIndex: 0,
  };
}

function answerText(value: unknown, file: string, where: string): string {
  if (!Array.isArray(value)) return text(value, file, where);
  const answers = texts(value, file, `${where} answer`);
  if (answers.length === 0) return '';
  return answers.length === 1 ? answers[0] : JSON.stringify(answers);
}

function choicesText(value: unknown, file: string, where: string): string {
  if (!Array.isArray(value)) return text(value, file, where);
  return JSON.stringify(texts(value, file, `${where} wrong answers`));
}

function texts(items: unknown[], file: string, where: string): string[] {
  return items.map((item, index) => {
    if (typeof item !== 'string') throw shapeError(file, `${where} ${index + 1}`, 'must be text');
    return item.trim();
  });
}

function text(value: unknown, file: string, where: string): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw shapeError(file, where, 'a text field holds a list or map');
  // Block scalars end with a line feed; the ends of a text carry no meaning.
  return value.trim();
}

function wholeNumber(value: unknown, file: string, where: string): number {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) {
    throw shapeError(file, where, `id ${JSON.stringify(value ?? null)} is not a whole number`);
  }
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw shapeError(file, where, `id ${value} is too large`);
  return number;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === '';
}

function mapping(value: unknown, file: string, where: string): Node {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw shapeError(file, where, 'must be a map of fields');
  }
  return value as Node;
}

function sequence(value: unknown, file: string, where: string): unknown[] {
  if (!Array.isArray(value)) throw shapeError(file, where, 'must be a list');
  return value;
}

function allowOnly(node: Node, fields: readonly string[], file: string, where: string): void {
  for (const key of Object.keys(node)) {
    if (!fields.includes(key)) throw shapeError(file, where, `unknown field "${key}"`);
  }
}

function shapeError(file: string, where: string, problem: string): Error {
  return new Error(`${file}: ${where}: ${problem}`);
}
