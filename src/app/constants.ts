// Game constants: game types, test states, Leitner box tables, answer verdicts.

export const GAME_PRACTICE = 1;
export const GAME_STRENGTHEN = 2;
export const GAME_EXAM = 3;
export type GameType = typeof GAME_PRACTICE | typeof GAME_STRENGTHEN | typeof GAME_EXAM;

export const EXAM_STATUS_NOT_START = 0;
export const EXAM_STATUS_TESTING = 1;
export const EXAM_STATUS_FINISHED = 2;

/** Id of the single Setting record, and of the Exam record loaded at start. */
export const DEFAULT_SETTING_ID = 1;

export { API_URL } from './config';

export type BoxNum = 0 | 1 | 2 | 3;

export const LEINER_BOX_STATUS: Readonly<Record<BoxNum, string>> = Object.freeze({
  0: 'New',
  1: 'Learning',
  2: 'Reviewing',
  3: 'Reviewing',
});

export const LEINER_BOX_MESSAGE: Readonly<Record<BoxNum, string>> = Object.freeze({
  0: 'Choose the best answer.',
  1: 'You got this question wrong last time.',
  2: 'Get this question correct one more time.',
  3: 'You got this question correct last time.',
});

/** The line once answered, by the box the answer moved the question to; box 0 has none. */
export const NEW_LEINER_BOX_MESSAGE: Readonly<Partial<Record<BoxNum, string>>> = Object.freeze({
  1: "You'll see this question again soon.",
  2: "You'll see this question one more time.",
  3: "You won't see this question for a while.",
});

export const LEINER_BOX_TEXT_COLOR: Readonly<Record<BoxNum, string>> = Object.freeze({
  0: '#817E85',
  1: '#DE5458',
  2: '#E7A20D',
  3: '#26B67C',
});

export const LEINER_BOX_BACKGROUND_COLOR: Readonly<Record<BoxNum, string>> = Object.freeze({
  0: '#EEEEEF',
  1: '#FAE5E5',
  2: '#FEF8ED',
  3: '#E4F6EF',
});

export const ANSWER_MESSAGE: Readonly<Record<0 | 1 | 2, string>> = Object.freeze({
  0: 'Incorrect',
  1: 'Correct!',
  2: 'Time Up!',
});
