// The test screens over real fixture databases: the fixture content plus a main topic "Bank" of
// 60 questions (two small quizzes among them) and a main topic "Small" of 20, a store loaded as at
// start, and a navigator on the home scene.

import { openWorld } from '../../app/__fixtures__/world';
import { ROOT_TOPIC_ID } from '../../app/config';
import { DEFAULT_SETTING_ID, GAME_EXAM } from '../../app/constants';
import type { SceneKey } from '../../app/scenes';
import { defaultExam } from '../../data/defaults';
import { contentDb, userDb } from '../../data/holder';
import { getExam, getMainTopics, getSetting } from '../../data/loaders';
import type { Exam } from '../../data/records';
import { QuestionTable, QuizTable, TopicTable, upsert } from '../../data/schema';
import { GameExam } from '../GameExam';

export const BANK = 500;
export const SMALL = 600;
/** The fixture's own main topics, left out to draw from one of ours alone. */
const OTHERS = [100, 200];
export const ONLY_BANK = JSON.stringify([...OTHERS, SMALL]);
export const ONLY_SMALL = JSON.stringify([...OTHERS, BANK]);
/** Every question's right answer is "Right" (id 1); "Wrong" is id 2. */
export const RIGHT = 1;
export const WRONG = 2;
/** Bank questions that share a passage. */
export const QUIZ_OF: Readonly<Record<number, number>> = {
  1010: 7,
  1030: 7,
  1050: 7,
  1005: 8,
  1045: 8,
};

/** An Exam row as SQLite gives it back: booleans as 0 / 1. */
export type StoredExam = Omit<Exam, 'showAnswer' | 'stopWhenFailedOrPassed'> & {
  showAnswer: number;
  stopWhenFailedOrPassed: number;
};

/** The value, or a failure naming what was missing. */
export function must<T>(value: T | null | undefined, what = 'a value'): T {
  if (value === null || value === undefined) throw new Error(`expected ${what}`);
  return value;
}

export async function openExamFixture() {
  const world = openWorld<SceneKey>();
  const { fixture, data, services, store, navigator } = world;
  const content = contentDb(fixture.holder);
  content.transaction(() => {
    upsert(content, QuizTable, { id: 7, lastUpdate: 0, description: 'Passage seven.' });
    upsert(content, QuizTable, { id: 8, lastUpdate: 0, description: 'Passage eight.' });
    const topics: [number, number | bigint, string, number[]][] = [
      [BANK, BigInt(ROOT_TOPIC_ID), 'Bank', []],
      [BANK + 1, BANK, 'Bank level', Array.from({ length: 60 }, (_, i) => 1000 + i)],
      [SMALL, BigInt(ROOT_TOPIC_ID), 'Small', []],
      [SMALL + 1, SMALL, 'Small level', Array.from({ length: 20 }, (_, i) => 2000 + i)],
    ];
    for (const [id, parentId, name, questions] of topics) {
      upsert(content, TopicTable, {
        id,
        parentId: parentId as number,
        lastUpdate: 0,
        name,
        description: '',
        totalQuestion: questions.length,
        orderIndex: 0,
      });
      for (const qid of questions) {
        upsert(content, QuestionTable, {
          id: qid,
          topicId: parentId as number,
          parentId: id,
          lastUpdate: 0,
          question: `Question ${qid}`,
          answer: 'Right',
          choices: '["Wrong"]',
          hint: '',
          explanation: '',
          quizId: QUIZ_OF[qid] ?? -1,
        });
      }
    }
  });
  await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
  await store.dispatch(getSetting());
  await store.dispatch(getExam(DEFAULT_SETTING_ID));

  /** Stores a test record as BEGIN would, and loads it into the store. */
  const begin = async (changes: Partial<Exam>) => {
    await data.saveExam({ ...defaultExam(DEFAULT_SETTING_ID), ...changes });
    await store.dispatch(getExam(DEFAULT_SETTING_ID));
  };

  /** Opens the test screen on the store's record, as the home card or BEGIN does. */
  const openGame = async () => {
    navigator.push('gameExam', { exam: store.getState().topic.currentExam, gameType: GAME_EXAM });
    const game = new GameExam({ services, store, navigator, entry: navigator.current });
    await game.open();
    return game;
  };

  /** The stored record, read straight from the file. */
  const stored = () => {
    const row = userDb(fixture.holder).get('SELECT * FROM Exam WHERE id = ?', [DEFAULT_SETTING_ID]);
    return row as StoredExam | undefined;
  };

  return { ...world, begin, openGame, stored };
}

export type ExamFixture = Awaited<ReturnType<typeof openExamFixture>>;
