/*
 * Renders the test's entry card from its stored record. The status picks the action word, and a
 * finished test also gets its score ring and verdict, worked out from the saved questions. The
 * card changes nothing itself: a tap hands the record to the caller.
 */
import { EXAM_STATUS_FINISHED, EXAM_STATUS_TESTING } from '../app/constants';
import { GREEN, RED } from '../app/palette';
import type { Exam } from '../data/records';
import { outcomeOfExam } from './examRules';
import { ScoreRing } from './ScoreRing';
import './exam.css';
import { themed } from '../app/themeColour';

/**
 * A status without an entry here falls back to START below.
 */
const ACTION_WORD: Readonly<Record<number, string>> = {
  [EXAM_STATUS_TESTING]: 'RESUME',
  [EXAM_STATUS_FINISHED]: 'RESTART',
};

/** The test on the home screen's "Test" tab: where it stands, and a tap leads on. */
export function TestCard({ exam, onPress }: { exam: Exam; onPress: (exam: Exam) => void }) {
  const finished = exam.status === EXAM_STATUS_FINISHED;
  // A test still running has no outcome, so its card shows no ring or verdict even when questions
  // have been answered.
  const outcome = finished ? outcomeOfExam(exam) : undefined;
  // Without an outcome this comes out red, but the colour is used only inside the outcome block.
  const colour = themed(outcome?.passed ? GREEN : RED);
  const word = ACTION_WORD[exam.status] ?? 'START';
  return (
    <button type="button" className="test-card" onClick={() => onPress(exam)}>
      <span className="test-card-text">
        <span className="test-card-title">Test Simulator</span>
        <span className="test-card-subtitle">
          That allows you to completely customize your practice sessions. Let's start!
        </span>
      </span>
      <span className="test-card-side">
        {outcome && (
          <ScoreRing percent={outcome.gotPercent} size={64} width={6}>
            <strong className="test-card-score" style={{ color: colour }}>
              {outcome.gotPercent}%
            </strong>
            <span className="test-card-verdict" style={{ color: colour }}>
              {outcome.passed ? 'PASSED' : 'FAILED'}
            </span>
          </ScoreRing>
        )}
        <span className="test-card-action">{word}</span>
      </span>
    </button>
  );
}
