/*
 * Shows a saved test question by question, with the answers revealed and two arrows to move.
 * GameReview owns the position and the loaded question; the arrows call its step methods and the
 * view redraws from its state. The explanation is offered for questions whose answer text isn't
 * empty.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { Exam } from '../data/records';
import type { SceneProps } from '../platform/navigator/NavigatorView';
import { QuestionCard } from '../question/QuestionCard';
import { GameReview } from './GameReview';
import { useController, useScreenState } from './useController';
import './exam.css';

const ignoreTap = () => {};

export function GameReviewScreen({ entry }: SceneProps) {
  const review = useController(
    entry,
    (deps) => new GameReview(deps, entry.params.exam as Exam, entry.params.index),
  );
  // The position changes one turn before the question does, so the remounted area briefly holds
  // the old question; the card's own key replaces it when the new one arrives.
  const { question, slide, position } = useScreenState(review.state);
  return (
    <div className="game-review">
      <div key={position} className="game-exam-scroll">
        {question && (
          <div className={slide > 0 ? 'slide-in' : undefined}>
            <QuestionCard
              key={question.id}
              question={question}
              onSelectChoice={ignoreTap}
              showAnswer
              instantFeedback
              showExplanation={question.answer !== ''}
            />
          </div>
        )}
      </div>
      <div className="review-bar">
        <button
          type="button"
          className="review-arrow"
          aria-label="Previous question"
          onClick={review.prevQuestion}
        >
          <ArrowLeft size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="review-arrow"
          aria-label="Next question"
          onClick={review.nextQuestion}
        >
          <ArrowRight size={28} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
