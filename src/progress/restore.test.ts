/*
 * Runs backup and restore against fixture databases, from writing the file to reading the records
 * back. The first group fills one database, restores its backup into another and compares whole
 * snapshots, also after a repeat and after a failed write. The second group alters backup texts
 * and checks which message reading them is refused with. The databases opened along the way are
 * gathered in one list and disposed of after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { APP_ID } from '../app/config';
import { EXAM_STATUS_TESTING } from '../app/constants';
import { openFixture } from '../data/__fixtures__/holder';
import type { GivenAnswer } from '../data/answerLog';
import { defaultExam, defaultSetting } from '../data/defaults';
import type { DatabaseHolder } from '../data/holder';
import { readSnapshot } from '../data/snapshot';
import * as writes from '../data/writes';
import { sha256Hex } from '../platform/digest/digest';
import { BACKUP_ERRORS, BACKUP_FORMAT, readBackup, writeBackup } from './backupFile';
import { countAnswersSince, previewRestore, restoreProgress } from './restore';

/**
 * A fixed time keeps the results the same on every run; the other times are offsets from it.
 */
const T0 = Date.UTC(2026, 11, 12, 9);
const fixtures: { dispose: () => void }[] = [];
/**
 * Tests open databases through this helper, so that the clean-up knows about them.
 */
const open = () => {
  const f = openFixture();
  fixtures.push(f);
  return f.holder;
};
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no fixture is disposed of twice.
  for (const f of fixtures.splice(0)) f.dispose();
});

/**
 * The extra fields are spread last and so override the defaults, such as the mode of a test
 * answer.
 */
const given = (questionId: number, time: number, correct: boolean, extra = {}): GivenAnswer => ({
  questionId,
  levelId: 101,
  mainTopicId: 100,
  time,
  correct,
  mode: 'practice',
  ...extra,
});

/** A device that practised, completed a level, changed a setting and is in a test. */
function studied(holder: DatabaseHolder) {
  // Three answers are logged in all, at T0, T0 + 1000 and T0 + 2000, the last one through the
  // exam. The bookmark on question 3 logs none. The counts expected below rest on this.
  const p = (id: number) => ({ id, parentId: 101, boxNum: 0, history: '{}', bookmark: false });
  writes.updateQuestionProgress(holder, p(1), 3, given(1, T0, true));
  writes.updateQuestionProgress(holder, p(2), 1, given(2, T0 + 1000, false));
  writes.updateQuestionBookmark(holder, p(3), true);
  writes.updateTopicUnlocked(holder, 101);
  writes.saveSetting(holder, { ...defaultSetting(), maxPracticeQuestion: 10 });
  const exam = { ...defaultExam(1), status: EXAM_STATUS_TESTING, data: '[[8,0],[9,0]]' };
  writes.saveExam(holder, exam, { ...given(8, T0 + 2000, true, { mode: 'test', position: 1 }) });
}

describe('a round trip through a backup file', () => {
  test('back up, clear everything, restore: every record and answer is back', async () => {
    const phone = open();
    studied(phone);
    const before = readSnapshot(phone);
    const text = await writeBackup(before, T0 + 5000);

    const fresh = open();
    const file = await readBackup(text);
    // The empty database has none of the records, so all three answers are new and the test in
    // progress is taken over.
    expect(previewRestore(fresh, file.data)).toMatchObject({
      answers: 3,
      newAnswers: 3,
      levelsCompleted: 1,
      testTaken: true,
    });
    restoreProgress(fresh, file.data);
    // The whole snapshot is compared, ids included, although the merge hands answers over with id
    // 0 and numbers attempts afresh.
    expect(readSnapshot(fresh)).toEqual(before);

    // The second time nothing changes.
    expect(previewRestore(fresh, file.data)).toMatchObject({ newAnswers: 0, questionsChanged: 0 });
    // The merge now finds every answer and attempt by its key, so the repeat must not add a second
    // copy.
    restoreProgress(fresh, file.data);
    expect(readSnapshot(fresh)).toEqual(before);
  });

  test('a write that fails part way leaves everything as it was', async () => {
    const phone = open();
    studied(phone);
    const file = await readBackup(await writeBackup(readSnapshot(phone), T0));
    const here = open();
    // An answer of its own makes this database differ from an empty one, so the last check shows
    // that existing records survive too.
    writes.updateQuestionProgress(
      here,
      { id: 9, parentId: 201, boxNum: 0, history: '{}', bookmark: false },
      2,
      given(9, T0 - 1000, true),
    );
    const before = readSnapshot(here);
    const db = here.user;
    if (!db) throw new Error('no user database');
    const run = db.run.bind(db);
    vi.spyOn(db, 'run').mockImplementation((sql, params) => {
      // Fails at the first answer inserted. Other statements still reach the database, so whatever
      // was written before this point has to be rolled back.
      if (sql.startsWith('INSERT INTO AnswerLog')) throw new Error('disk full');
      return run(sql, params);
    });
    expect(() => restoreProgress(here, file.data)).toThrow('disk full');
    // Puts the real method back before the snapshot is read.
    vi.restoreAllMocks();
    expect(readSnapshot(here)).toEqual(before);
  });

  test('answers since the last backup are counted by their time', () => {
    const phone = open();
    studied(phone);
    expect(countAnswersSince(phone, null)).toBe(3);
    // The comparison is strict: the answer at exactly T0 is left out, those 1000 and 2000 later
    // count.
    expect(countAnswersSince(phone, T0)).toBe(2);
  });
});

describe('a file that cannot be restored', () => {
  // Makes a valid backup, alters it and returns its text. With rehash the checksum is made to fit
  // the altered content, so the refusal has to come from a check other than the checksum.
  const body = async (change: (file: Record<string, unknown>) => void, rehash: boolean) => {
    const holder = open();
    studied(holder);
    const file = JSON.parse(await writeBackup(readSnapshot(holder), T0));
    change(file);
    if (rehash) {
      const { format, app, createdAt, data } = file;
      // The hash covers the JSON text, so the order of the fields matters. They are read after the
      // change, so the altered values are hashed.
      file.checksum = await sha256Hex(JSON.stringify({ format, app, createdAt, data }));
    }
    return JSON.stringify(file);
  };
  // Each text is a function, so its database is opened while its test runs and is disposed of with
  // it.
  const cases: { name: string; text: () => Promise<string>; message: string }[] = [
    {
      name: 'not JSON',
      text: async () => 'PK\u0003\u0004 a zip file',
      message: BACKUP_ERRORS.notOurs,
    },
    {
      name: 'JSON of something else',
      text: async () => '{"name":"x"}',
      message: BACKUP_ERRORS.notOurs,
    },
    { name: 'a JSON list', text: async () => '[1,2]', message: BACKUP_ERRORS.notOurs },
    {
      name: 'cut off',
      // Cut short, the text is no longer valid JSON, yet it must be reported as damaged and not as
      // a foreign file.
      text: async () => (await body(() => {}, false)).slice(0, 200),
      message: BACKUP_ERRORS.damaged,
    },
    {
      name: 'another app',
      text: () => body((f) => Object.assign(f, { app: 'other.app' }), true),
      message: BACKUP_ERRORS.otherApp('other.app'),
    },
    {
      name: 'a newer format',
      // One above the current format, so the case holds when the format number goes up.
      text: () => body((f) => Object.assign(f, { format: BACKUP_FORMAT + 1 }), true),
      message: BACKUP_ERRORS.newer,
    },
    {
      name: 'a changed record',
      text: () =>
        body((f) => {
          // The record keeps a valid shape, so the old checksum is what gives the change away.
          (f.data as { questionProgress: { boxNum: number }[] }).questionProgress[0].boxNum = 0;
        }, false),
      message: BACKUP_ERRORS.damaged,
    },
    {
      name: 'a wrong checksum',
      text: () => body((f) => Object.assign(f, { checksum: '0'.repeat(64) }), false),
      message: BACKUP_ERRORS.damaged,
    },
    {
      name: 'a record of the wrong shape, checksum and all',
      text: () =>
        body((f) => {
          // The question id is text and other fields are absent, while the checksum fits: this
          // tests the check of each record's shape.
          (f.data as { answerLog: unknown[] }).answerLog.push({ id: 1, questionId: 'drop table' });
        }, true),
      message: BACKUP_ERRORS.damaged,
    },
    {
      name: 'a list missing, checksum and all',
      text: () => body((f) => delete (f.data as Record<string, unknown>).exams, true),
      message: BACKUP_ERRORS.damaged,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: "${c.message}"`, async () => {
      // Given a string, toThrow passes when the error's message contains it.
      await expect(readBackup(await c.text())).rejects.toThrow(c.message);
    });
  }

  // An empty database is enough here, as just the fields around the data are checked.
  test('its own app id is the one written', async () => {
    const file = JSON.parse(await writeBackup(readSnapshot(open()), T0));
    expect(file).toMatchObject({ format: BACKUP_FORMAT, app: APP_ID, createdAt: T0 });
  });
});
