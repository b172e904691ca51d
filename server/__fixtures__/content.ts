// A small server database: one app, one main topic with one level, three questions (one
// withdrawn), two passages, at distinct stamps.
import { join } from 'node:path';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { fillServerDatabase, type ServerContent, WITHDRAWN } from '../schema';

/** Beyond 2^53, so that a rounded id would match a neighbour. */
export const APP_ID = '9007199254740993';

const question = (id: number, lastUpdate: number, text: string) => ({
  id,
  topicId: 10,
  parentId: 11,
  lastUpdate,
  question: text,
  answer: 'Stop',
  choices: '["Go","Wait"]',
  hint: '',
  explanation: '',
  quizId: -1,
});

export const CONTENT: ServerContent = {
  topics: [
    {
      id: 10,
      parentId: BigInt(APP_ID),
      lastUpdate: 100,
      name: 'Signs',
      description: '',
      totalQuestion: 0,
      orderIndex: 0,
    },
    {
      id: 11,
      parentId: 10,
      lastUpdate: 100,
      name: 'Level 1',
      description: '',
      totalQuestion: 3,
      orderIndex: 0,
    },
  ],
  quizzes: [
    { id: 50, lastUpdate: 100, description: 'A wet road.' },
    { id: 51, lastUpdate: 300, description: 'A dark road.' },
  ],
  questions: [
    question(1, 100, 'What does a red octagon mean?'),
    { ...question(2, 200, 'What does a red light mean?'), quizId: 51 },
    { ...question(3, 250, 'Withdrawn question'), status: WITHDRAWN },
  ],
};

export function writeFixtureDatabase(dir: string): string {
  const path = join(dir, 'server.db');
  const db = openNodeDatabase(path);
  fillServerDatabase(db, APP_ID, CONTENT);
  db.close();
  return path;
}
