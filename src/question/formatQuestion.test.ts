/*
 * Checks that formatQuestion writes prepared texts onto the very record it is given, skips empty
 * sources and leaves a text alone once it is there. Each test builds its own record, because the
 * call changes its argument.
 */
import { describe, expect, test } from 'vitest';
import { type DisplayQuestion, formatQuestion } from './formatQuestion';

/**
 * The spread comes last, so a test names only the fields it is about; the empty strings are
 * sources that get skipped.
 */
function question(fields: Partial<DisplayQuestion>): DisplayQuestion {
  return {
    id: 1,
    topicId: 1,
    parentId: 1,
    lastUpdate: 0,
    question: '',
    answer: '',
    choices: '',
    hint: '',
    explanation: '',
    quizId: -1,
    ...fields,
  };
}

describe('formatQuestion', () => {
  test('fills the four fields from their sources', () => {
    const q = formatQuestion(
      question({
        question: 'Which sign?\n\n<img src="si001.jpg"/>',
        explanation: 'Because.',
        hint: 'Look',
        quiz: { id: 3, lastUpdate: 0, description: 'A\nB' },
      }),
    );
    expect(q.formatedQuestion).toEqual({ text: 'Which sign?\n\n', image: ['si001'] });
    expect(q.formatedExplanation).toEqual({ text: 'Because.' });
    expect(q.formatedHint).toEqual({ text: 'Look' });
    expect(q.formatedQuiz).toEqual({ text: 'AB' });
  });

  test('empty or absent sources leave their fields absent', () => {
    const q = formatQuestion(question({ question: 'Q', quiz: null }));
    expect(Object.keys(q).filter((key) => key.startsWith('formated'))).toEqual([
      'formatedQuestion',
    ]);
  });

  test('a second call computes nothing again', () => {
    const q = formatQuestion(question({ question: 'First' }));
    const cached = q.formatedQuestion;
    q.question = 'Changed';
    formatQuestion(q);
    // toBe compares identity: the same object must survive, not an equal one computed again.
    expect(q.formatedQuestion).toBe(cached);
    expect(q.formatedQuestion?.text).toBe('First');
  });
});
