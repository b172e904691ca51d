/*
 * Checks `loadBank` against YAML on disk in two ways. A good fixture folder is loaded once and its
 * records are compared by field: parent links, the encoding of answers and choices, defaults, and
 * the file a record came from. Bad sources, one a fixture folder and the rest short texts written
 * to fresh temporary folders, must make the loader throw an error that says where the problem is.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadBank } from './bank-loader';

const fixtures = join(import.meta.dirname, '__fixtures__');

describe('loadBank', () => {
  // Runs while the tests are being collected, so a loader failure on this folder stops the suite
  // before a test starts. The id is passed as text; the loader turns it into a BigInt.
  const bank = loadBank(join(fixtures, 'good'), '5629499534213121');

  test('main topics hang under the root id as an exact BigInt, levels under their main topic', () => {
    expect(
      bank.topics.map(({ id, parentId, totalQuestion }) => [id, parentId, totalQuestion]),
    ).toEqual([
      [10, 5629499534213121n, 0],
      [11, 10, 2],
      [12, 10, 1],
    ]);
    expect(bank.topics.every((topic) => topic.orderIndex === 0 && topic.lastUpdate === 0)).toBe(
      true,
    );
  });

  test('one answer is plain text, several are a JSON array, wrong answers always are', () => {
    const [one, two, three] = bank.questions;
    expect(one).toMatchObject({
      id: 1101,
      topicId: 10,
      parentId: 11,
      answer: 'Stop at the line',
      // A number in the YAML stays the text the writer typed.
      choices: '["Slow down","30"]',
      hint: 'Eight sides.',
      quizId: 90,
    });
    expect(JSON.parse(two.answer)).toEqual(['<img src="si001.jpg"/>', '<img src="si002.jpg"/>']);
    // An absent hint loads as '' and an absent passage as -1, not as undefined.
    expect(three).toMatchObject({ parentId: 12, hint: '', explanation: '', quizId: -1 });
  });

  test('block texts keep their one paragraph break and lose the final line feed', () => {
    expect(bank.questions[2].question).toBe('Red means stop.\n\nWhat does green mean?');
  });

  test('passages come from their own file, and every record knows its file', () => {
    expect(bank.quizzes).toEqual([
      { id: 90, lastUpdate: 0, description: 'A driver comes to a junction &amp; sees a sign.' },
    ]);
    // `fileOf` is a Map keyed by the record objects themselves, so the lookup needs the very
    // object held in `bank`; an equal copy would give undefined.
    expect(bank.fileOf.get(bank.quizzes[0])).toBe(join(fixtures, 'good', 'passages.yaml'));
    expect(bank.fileOf.get(bank.questions[0])).toBe(join(fixtures, 'good', '01-signs.yaml'));
  });

  test.each([
    [
      'a misspelt field',
      'unknown-field',
      /signs\.yaml: question 1101: unknown field "explaination"/,
    ],
  ])('rejects %s, naming file and record', (_, dir, message) => {
    expect(() => loadBank(join(fixtures, dir))).toThrow(message);
  });

  test.each([
    ['broken YAML', 'id: 10\nname: [Signs\n', /bank\.yaml: .*/],
    [
      'an id that is not a number',
      'id: ten\nname: Signs\nlevels: []\n',
      /the main topic: id "ten" is not a whole number/,
    ],
    [
      'a question that is a list',
      'id: 10\nlevels:\n  - id: 11\n    questions:\n      - [a, b]\n',
      /question 1 of level 11: must be a map/,
    ],
  ])('rejects %s', (_, source, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'bank-'));
    writeFileSync(join(dir, 'bank.yaml'), source);
    expect(() => loadBank(dir)).toThrow(message);
  });
});
