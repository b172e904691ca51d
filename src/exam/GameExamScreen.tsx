/*
 * Puts a running test on screen. One GameExam is built per mounted component, opened after
 * mounting and closed on unmount. Rendering reads the controller's snapshot, while choices and
 * Next go back into it, so scoring, saving and the clock stay out of the view. The Next button
 * appears once the shown question has justAnswer set.
 */
import { ArrowRight } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { SceneKey } from '../app/scenes';
import type { AppStore } from '../app/store';
import { ClockStatus } from '../comfort/ClockStatus';
import { type SceneProps, useNavigator } from '../platform/navigator/NavigatorView';
import type { Navigator } from '../platform/navigator/navigator';
import { useFocusFollows } from '../platform/ui/useFocusFollows';
import { BoxProgressBar } from '../question/BoxProgressBar';
import { QuestionCard } from '../question/QuestionCard';
import { GameExam } from './GameExam';
import './exam.css';

export function GameExamScreen({ entry }: SceneProps) {
  const store = useStore() as AppStore;
  const navigator = useNavigator() as Navigator<SceneKey>;
  // The lazy initialiser keeps one controller across renders; a second one would start with its
  // own clock and question index.
  const [game] = useState(() => new GameExam({ services, store, navigator, entry }));
  useEffect(() => {
    void game.open();
    return () => game.close();
  }, [game]);
  const { question, progress, questionKey } = useSyncExternalStore(
    game.subscribe,
    game.getSnapshot,
  );
  // One flag does three things: it shows the box bar, turns on instant feedback and stops an
  // answer from being changed.
  const { showAnswer } = game.exam;
  const area = useRef<HTMLDivElement>(null);
  useFocusFollows(area, questionKey);

  // GameExam puts a question into the state only after its details have loaded, so this line
  // stands until the first one is ready.
  if (!question) return <p className="exam-loading">Loading... </p>;
  return (
    <div className="game-exam">
      <ClockStatus clock={game} />
      {showAnswer && <BoxProgressBar progress={progress} />}
      <div key={questionKey} className="game-exam-scroll" ref={area} tabIndex={-1}>
        <div className={questionKey > 1 ? 'slide-in' : undefined}>
          <QuestionCard
            question={question}
            onSelectChoice={game.handleSelectChoice}
            allowChangeAnswer={!showAnswer}
            showAnswer={showAnswer}
            instantFeedback={showAnswer}
            showExplanation={false}
          />
        </div>
      </div>
      {question.justAnswer && (
        <button
          type="button"
          className={game.finishGame ? 'exam-next exam-next-finished' : 'exam-next'}
          onClick={() => void game.next()}
        >
          {game.finishGame ? 'Continue' : 'Next'}
          <ArrowRight size={22} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
