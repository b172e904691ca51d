// The verdict of an answer for screen readers, in words that name the right choice.
import type { DisplayQuestion } from '../question/formatQuestion';
import { verdictLine } from './spokenText';
import './comfort.css';

export function VerdictStatus({
  question,
  verdictShown,
}: {
  question: DisplayQuestion;
  verdictShown: boolean;
}) {
  return (
    <p className="visually-hidden" role="status">
      {verdictShown && question.justAnswer ? verdictLine(question) : ''}
    </p>
  );
}
