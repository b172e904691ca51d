import type { DisplayQuestion } from '../formatQuestion';

/** A plain question of three choices, the second one right, not yet answered. */
export function displayQuestion(fields: Partial<DisplayQuestion> = {}): DisplayQuestion {
  return {
    id: 1,
    topicId: 1,
    parentId: 1,
    lastUpdate: 0,
    question: 'When may you drive in a bus lane?',
    answer: '',
    choices: '',
    hint: '',
    explanation: 'The sign gives the hours.',
    quizId: -1,
    answers: [
      { id: 2, choice: 'Never' },
      { id: 10, choice: 'In the hours on the sign' },
      { id: 3, choice: 'When it is empty' },
    ],
    correctAnswer: [10],
    answered: [],
    ...fields,
  };
}
