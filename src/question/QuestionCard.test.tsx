/*
 * Renders QuestionCard to a static HTML string and checks which parts appear for a given question
 * state and set of flags. Each case starts from the shared fixture, completed with the wrong
 * choice 2 while 10 is correct, and overrides just the fields it is about. Nothing is clicked and
 * no effects run, so these tests cover the first drawing and not the handling of taps.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { displayQuestion } from './__fixtures__/question';
import type { DisplayQuestion } from './formatQuestion';
import { QuestionCard } from './QuestionCard';

// Answered wrong unless a case says otherwise.
const question = (fields: Partial<DisplayQuestion> = {}): DisplayQuestion =>
  displayQuestion({ answered: [2], justAnswer: true, wasCorrect: false, ...fields });

/**
 * Feedback is on unless a case turns it off, so verdict looks apply to a completed question.
 */
function draw(
  q: DisplayQuestion,
  flags: { showAnswer: boolean; showExplanation: boolean; instantFeedback?: boolean },
) {
  return renderToStaticMarkup(
    <QuestionCard
      question={q}
      onSelectChoice={() => {}}
      showAnswer={flags.showAnswer}
      showExplanation={flags.showExplanation}
      instantFeedback={flags.instantFeedback ?? true}
    />,
  );
}

describe('question card', () => {
  // The last column says whether the explanation must appear. It needs a completed question, an
  // explanation text and both flags. The timer case shows that completion counts, not a given
  // answer: its answered list is empty and the explanation still appears.
  test.each([
    ['complete, answers and explanations shown', question(), true, true, true],
    ['still open', question({ justAnswer: false, answered: [] }), true, true, false],
    ['answers not shown', question(), false, true, false],
    ['explanations off', question(), true, false, false],
    ['no explanation text', question({ explanation: '' }), true, true, false],
    ['closed by the timer', question({ answered: [] }), true, true, true],
  ])('explanation when %s: %s', (_name, q, showAnswer, showExplanation, shown) => {
    expect(draw(q, { showAnswer, showExplanation }).includes('The sign gives the hours.')).toBe(
      shown,
    );
  });

  // Choice 2 was given and stays as wrong, 10 is shown as right, and 3 is neither given nor
  // correct, so its look is 'hidden' and its row is not drawn.
  test('after a wrong answer with answers shown, the other wrong choice is gone', () => {
    const html = draw(question(), { showAnswer: true, showExplanation: false });
    expect(html).toContain('Never');
    expect(html).toContain('In the hours on the sign');
    expect(html).not.toContain('When it is empty');
  });

  test('a passage is folded behind "See Details"; without one there is no link', () => {
    const withPassage = draw(
      question({ quiz: { id: 4, lastUpdate: 0, description: 'At night, in rain.' } }),
      {
        showAnswer: true,
        showExplanation: true,
      },
    );
    expect(withPassage).toContain('See Details');
    // The folded passage is in the HTML all along and is merely hidden. The dot does not match a
    // line break, so the passage must follow its opening tag on the same line.
    expect(withPassage).toMatch(/<div class="question-passage" hidden="">.*At night, in rain\./);
    expect(draw(question(), { showAnswer: true, showExplanation: true })).not.toContain('Details');
  });

  test('question text is drawn as text, never as markup', () => {
    const html = draw(question({ question: 'Is 3 < 4 or <b' }), {
      showAnswer: true,
      showExplanation: true,
    });
    expect(html).toContain('Is 3 &lt; 4 or &lt;b');
    expect(html).toContain('Report a mistake');
  });
});
