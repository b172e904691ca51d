/*
 * Lists the questions of a finished test, each with a coloured mark, its text and, where one is
 * found, a small picture. The ExamReview controller parses the saved list once; a row formats its
 * own question and reports a tap by its position in that list.
 */
import { BLACK, GREEN, GREY, RED } from '../app/palette';
import type { Exam } from '../data/records';
import type { SceneProps } from '../platform/navigator/NavigatorView';
import { type DisplayQuestion, formatQuestion } from '../question/formatQuestion';
import { imageFor } from '../question/imageMap';
import { pictureSource, RichContentView } from '../question/RichContentView';
import { ExamReview, type ReviewMark, reviewMark } from './ExamReview';
import type { ExamQuestion } from './examRules';
import { useController } from './useController';
import './exam.css';
import { themed } from '../app/themeColour';

/**
 * The Record type makes the compiler demand an entry for every ReviewMark. The label is read out
 * by screen readers, since the mark itself is nothing but a colour.
 */
const MARK: Readonly<Record<ReviewMark, { color: string; label: string }>> = {
  correct: { color: GREEN, label: 'Correct' },
  wrong: { color: RED, label: 'Missed' },
  unreached: { color: GREY, label: 'Not reached' },
};

function ReviewRow({ question, onPress }: { question: ExamQuestion; onPress: () => void }) {
  const formatted = formatQuestion<DisplayQuestion>(question).formatedQuestion;
  const mark = MARK[reviewMark(question)];
  // Takes the first image that maps to a path and skips those that map to undefined; with none
  // left, the row has no thumbnail.
  const picture = formatted?.image?.map(imageFor).find((path) => path !== undefined);
  return (
    <li>
      <button type="button" className="review-row" onClick={onPress}>
        <span
          className="review-mark"
          role="img"
          aria-label={mark.label}
          style={{ backgroundColor: themed(mark.color) }}
        />
        <span className="review-text">
          <RichContentView
            content={formatted && { text: formatted.text }}
            minHeight={30}
            textStyle={{ color: themed(BLACK), fontSize: '0.875rem' }}
          />
        </span>
        {picture && <img className="review-thumb" src={pictureSource(picture)} alt="" />}
      </button>
    </li>
  );
}

/**
 * Null entries draw nothing but still use up an index, so a tap matches the saved list: in
 * [question, null, question] the second visible row opens index 2.
 */
export function ExamReviewScreen({ entry }: SceneProps) {
  const review = useController(entry, (deps) => new ExamReview(deps, entry.params.exam as Exam));
  return (
    <ul className="review-list">
      {review.questions.map((question, index) =>
        question ? (
          <ReviewRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed; a question may repeat
            key={index}
            question={question}
            onPress={() => review.onPress(index)}
          />
        ) : null,
      )}
    </ul>
  );
}
