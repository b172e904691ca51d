// Drawn in place of the practice screen once a strengthen-skills set is done.
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { GREEN, RED, YELLOW } from '../app/palette';
import { themed } from '../app/themeColour';
import type { QuestionInMemory } from '../data/records';
import { FinishedFrame } from './FinishedFrame';

export interface PracticeResultViewProps {
  /**
   * Must hold at least one question, because the percentage divides by the length and 0 / 0 is
   * NaN.
   */
  questions: readonly QuestionInMemory[];
  onBack: () => void;
  onReset: () => void;
}

/** The whole part of the share answered right, cut and not rounded. */
export function resultPercent(questions: readonly Pick<QuestionInMemory, 'wasCorrect'>[]): number {
  const correct = questions.filter((q) => q.wasCorrect).length;
  // Multiplying before dividing keeps whole results exact: 29 of 100 gives 2900 / 100 = 29, while
  // 0.29 * 100 falls just below 29 and would be cut to 28. Two right out of three give 66.
  return Math.floor((correct * 100) / questions.length);
}

/**
 * Each limit belongs to the better colour: 49 is red, 50 and 69 are yellow, 70 is green. The plain
 * palette colour is returned, and the caller passes it through `themed`.
 */
export function resultColor(percent: number): string {
  if (percent < 50) return RED;
  if (percent < 70) return YELLOW;
  return GREEN;
}

export function PracticeResultView({ questions, onBack, onReset }: PracticeResultViewProps) {
  // The number shown and its colour come from this one cut value, so 69.9 percent reads 69 and is
  // yellow.
  const percent = resultPercent(questions);
  return (
    <FinishedFrame
      heading="Result"
      primary={{ text: 'Back', icon: <ArrowLeft size={24} aria-hidden="true" />, onPress: onBack }}
      secondary={{
        text: 'Continue',
        icon: <ArrowRight size={24} aria-hidden="true" />,
        iconAfter: true,
        onPress: onReset,
      }}
    >
      <p className="finished-score" style={{ color: themed(resultColor(percent)) }}>
        You got {percent}% correct
      </p>
    </FinishedFrame>
  );
}
