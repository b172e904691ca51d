/*
 * Runs the bank validator over small fixture banks and the picture key reader over single strings.
 * Most validator tests are rows of one table: a row supplies a bank, either from a folder whose
 * files hold the fault or from the good fixture changed in memory, and must yield exactly one
 * error with the right file, id and wording. Rows supply functions, so a bank is loaded inside the
 * test that uses it. The in-memory changes count on the good fixture having no errors of its own.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ROOT_TOPIC_ID } from '../src/app/config';
import { IMAGE_KEYS } from '../src/question/imageMap';
import { type Bank, loadBank } from './bank-loader';
import { pictureKeysIn, validateBank } from './validate';

const fixtures = join(import.meta.dirname, '__fixtures__');
const pictures = new Set(IMAGE_KEYS);

/**
 * Some tests change the bank they get, so each call must give records that no other test holds.
 * The root goes to the loader only; the validator is told its own.
 */
function fixture(name: string, root = ROOT_TOPIC_ID): Bank {
  return loadBank(join(fixtures, name), root);
}

describe('validateBank', () => {
  test('a sound bank has no errors', () => {
    expect(validateBank(fixture('good'), pictures, ROOT_TOPIC_ID)).toEqual([]);
  });

  const cases: {
    fault: string;
    bank: () => Bank;
    file: string;
    id: number;
    problem: RegExp;
  }[] = [
    {
      fault: 'an answer list that is not JSON',
      bank: () => fixture('bad-answer-list'),
      file: 'bad-answer-list/signs.yaml',
      id: 1101,
      problem: /answer \["Stop sign", "Give-way sign" looks like a list but is not a JSON array/,
    },
    {
      fault: 'nine wrong answers',
      bank: () => fixture('nine-wrong'),
      file: 'nine-wrong/signs.yaml',
      id: 1101,
      problem: /has 9 wrong answers; 1 to 8 are allowed/,
    },
    {
      fault: 'a picture key the table lacks',
      bank: () => fixture('unknown-picture'),
      file: 'unknown-picture/signs.yaml',
      id: 1101,
      problem: /picture "zz999" is not in the picture table/,
    },
    {
      fault: 'a passage that does not exist',
      bank: () => fixture('missing-passage'),
      file: 'missing-passage/signs.yaml',
      id: 1101,
      problem: /passage 77 does not exist/,
    },
    {
      fault: 'a question id used in two files',
      bank: () => fixture('duplicate-id'),
      file: 'duplicate-id/02-lights.yaml',
      id: 1101,
      problem: /id is used twice \(also in .*duplicate-id\/01-signs\.yaml\)/,
    },
    {
      fault: 'main topics under another root id',
      // Loaded under root 42 but checked against ROOT_TOPIC_ID, so main topic 10 hangs from the
      // wrong root.
      bank: () => fixture('good', '42'),
      file: 'good/01-signs.yaml',
      id: 10,
      problem: new RegExp(`main topic 10: parent 42 is not the root topic ${ROOT_TOPIC_ID}`),
    },
    {
      fault: 'a level under a level',
      bank: () => {
        const bank = fixture('good');
        const level = bank.topics.find((topic) => topic.id === 12);
        // Topic 11 has a parent in the bank, so it is a level. The questions of level 12 add no
        // errors, because placeProblems leaves a misplaced level to the level's own report.
        if (level) level.parentId = 11;
        return bank;
      },
      file: 'good/01-signs.yaml',
      id: 12,
      problem: /level 12: parent 11 is a level, not a main topic/,
    },
    {
      fault: 'a level without questions',
      bank: () => fixture('empty-level'),
      file: 'empty-level/signs.yaml',
      id: 12,
      problem: /level 12: has no questions/,
    },
    {
      fault: 'level names that sort in another order than written',
      bank: () => {
        const bank = fixture('good');
        // In upper case "LEVEL 3 SHAPES" does not come before "LEVEL 2 COLOURS". The error goes to
        // the later level, 12, not to the renamed one.
        bank.topics[1].name = 'Level 3 shapes';
        return bank;
      },
      file: 'good/01-signs.yaml',
      id: 12,
      problem: /name "Level 2 colours" does not sort after "Level 3 shapes"/,
    },
    {
      fault: 'a lone line feed that the app drops',
      bank: () => {
        const bank = fixture('good');
        // Only the feed between "go" and "if" is reported: the text is split at the blank line
        // before the search for dropped breaks.
        bank.questions[2].explanation =
          'Green means go\nif the way is clear.\n\nOne blank line is kept.';
        return bank;
      },
      file: 'good/01-signs.yaml',
      id: 1201,
      problem: /line break between "go" and "if" is dropped/,
    },
    {
      fault: 'a text that is both right and wrong',
      bank: () => {
        const bank = fixture('good');
        bank.questions[2].choices = JSON.stringify(['Go if the way is clear']);
        return bank;
      },
      file: 'good/01-signs.yaml',
      id: 1201,
      problem: /"Go if the way is clear" is both a correct and a wrong answer/,
    },
  ];

  for (const c of cases) {
    test(`names ${c.fault}`, () => {
      const errors = validateBank(c.bank(), pictures, ROOT_TOPIC_ID);
      // One fault must not set off follow-up errors on other records.
      expect(errors).toHaveLength(1);
      const [error] = errors;
      expect(error.file.endsWith(c.file)).toBe(true);
      expect(error.id).toBe(c.id);
      expect(error.message).toMatch(c.problem);
      expect(error.message.startsWith(`${error.file}: `)).toBe(true);
    });
  }

  test('a plain answer that parses as a JSON list would be read as several answers', () => {
    const bank = fixture('good');
    // An empty array does not count as a list of answers: "[]" stays one text and is reported for
    // its leading bracket.
    bank.questions[0].answer = '[]';
    // The 3 fails isText; one message covers the whole list.
    bank.questions[1].choices = '["Bend sign", 3]';
    const messages = validateBank(bank, pictures, ROOT_TOPIC_ID).map((error) => error.message);
    expect(messages).toEqual([
      expect.stringMatching(/question 1101: answer \[\] looks like a list/),
      expect.stringMatching(/question 1102: a wrong answer is not a text/),
    ]);
  });
});

describe('pictureKeysIn', () => {
  // In the third row "si 001.jpg" is cut at the dot and its space becomes an underscore.
  test.each([
    ['<img src="si001.jpg"/> Give way', ['si001']],
    ['A <img src="si001.jpg"/> and <img  src="tl002.jpg" /></img>', ['si001', 'tl002']],
    ['<img src="si 001.jpg"/>', ['si_001']],
    ['no pictures', []],
  ])('%s', (text, keys) => {
    expect(pictureKeysIn(text)).toEqual({ keys, unclosed: false });
  });

  test('stops at a tag that is never closed', () => {
    // The first tag is cut out before the second is found to lack its ">", so its key is still
    // returned.
    expect(pictureKeysIn('<img src="si001.jpg"/> and <img src="si002.jpg"')).toEqual({
      keys: ['si001'],
      unclosed: true,
    });
  });
});
