/*
 * Shows the outcome that an ExamResult controller works out from the exam passed in the scene's
 * parameters. The component only lays out these values; RESTART, which asks for confirmation
 * first, and REVIEW go back to the controller.
 */
import { GREEN, RED } from '../app/palette';
import type { Exam } from '../data/records';
import { EstimateBeforeView } from '../insight/EstimateBeforeView';
import type { SceneProps } from '../platform/navigator/NavigatorView';
import { ExamResult } from './ExamResult';
import { ScoreRing } from './ScoreRing';
import { useController } from './useController';
import './exam.css';
import { themed } from '../app/themeColour';

export function ExamResultScreen({ entry }: SceneProps) {
  // The cast is unchecked: whoever opens this scene has to pass a complete Exam under the name
  // exam.
  const result = useController(entry, (deps) => new ExamResult(deps, entry.params.exam as Exam));
  // Headline and colour follow passed, not a limit on gotPercent, so the pass rule stays in
  // outcomeOfExam.
  const { passed, gotPercent, incorrect, total } = result.outcome;
  return (
    <div className="exam-result">
      <h2 className="exam-result-headline" style={{ color: themed(passed ? GREEN : RED) }}>
        {passed ? 'YOU HAVE PASSED THIS TEST :)' : 'YOU HAVE FAILED THIS TEST :('}
      </h2>
      <ScoreRing percent={gotPercent} size={180} width={14}>
        <strong className="exam-result-score">{gotPercent}%</strong>
        <span className="exam-result-caption">YOUR SCORE</span>
      </ScoreRing>
      <p className="exam-result-keep">Keep studying!</p>
      <p className="exam-result-missed">{`You missed ${incorrect} out of ${total} questions`}</p>
      <EstimateBeforeView examId={result.exam.id} />
      <button type="button" className="exam-button" onClick={result.confirmRestart}>
        RESTART
      </button>
      <button type="button" className="exam-button" onClick={result.goToReview}>
        REVIEW
      </button>
    </div>
  );
}
