// One question: its text, the folded passage, a row per choice, the explanation once answered
// and the "Report a mistake" link. The only place where a tap changes the question in memory.
import { useCallback, useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { BLACK, LIGHT_BLUE, WHITE } from '../app/palette';
import { ReadAloudButton } from '../comfort/ReadAloudButton';
import { VerdictStatus } from '../comfort/VerdictStatus';
import { captureJpeg } from '../platform/capture/capture';
import { selectChoice } from './answering';
import { ChoiceRow } from './ChoiceRow';
import { type DisplayQuestion, formatQuestion } from './formatQuestion';
import { RichContentView } from './RichContentView';
import { ReportMistakeContext } from './reportMistake';
import './question.css';
import { themed } from '../app/themeColour';

export interface QuestionCardProps {
  /** The question in memory; the card changes its answer fields in place. */
  question: DisplayQuestion;
  /** Called each time the question becomes complete; the verdict is drawn once it settles. */
  onSelectChoice: (question: DisplayQuestion) => void | Promise<void>;
  /** Called with the explanation block's vertical position inside the card, once laid out. */
  onShowExplain?: (position: number) => void;
  allowChangeAnswer?: boolean;
  showAnswer: boolean;
  showExplanation: boolean;
  instantFeedback: boolean;
}

const QUESTION_TEXT_STYLE = { fontSize: '1rem', color: themed(BLACK), textAlign: 'left' } as const;

export function QuestionCard({
  question,
  onSelectChoice,
  onShowExplain,
  allowChangeAnswer = false,
  showAnswer,
  showExplanation,
  instantFeedback,
}: QuestionCardProps) {
  const [collapsed, setCollapsed] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reportMistake = useContext(ReportMistakeContext);
  const container = useRef<HTMLDivElement>(null);
  const explanation = useRef<HTMLDivElement>(null);

  formatQuestion(question);

  const handleSelectChoice = (choiceId: number) => {
    const outcome = selectChoice(question, choiceId, allowChangeAnswer);
    // The card redraws itself too, so a given choice shows. A verdict waits for the screen to
    // record the answer: one seen on screen must survive the page closing right after.
    // A failed write is told by the data service; the verdict still shows.
    if (outcome === 'complete')
      void Promise.resolve(onSelectChoice(question))
        .catch(() => {})
        .then(redraw);
    else if (outcome === 'open') redraw();
  };

  const onShowDetail = () => setCollapsed((value) => !value);

  const reportIssues = () => {
    reportMistake(question, () => {
      if (!container.current) return Promise.reject(new Error('question card not shown'));
      return captureJpeg(container.current);
    });
  };

  const explained =
    Boolean(question.justAnswer) &&
    question.formatedExplanation !== undefined &&
    showAnswer &&
    showExplanation;

  const reportExplain = useRef(onShowExplain);
  reportExplain.current = onShowExplain;
  const onExplainLayout = useCallback((position: number) => reportExplain.current?.(position), []);
  // Reported once each time the block appears, not at every redraw of the card.
  useLayoutEffect(() => {
    if (explained && explanation.current) onExplainLayout(explanation.current.offsetTop);
  }, [explained, onExplainLayout]);

  return (
    <div className="question-card" ref={container}>
      <div className="question-area" style={{ backgroundColor: themed(LIGHT_BLUE) }}>
        <ReadAloudButton question={question} verdictShown={instantFeedback} />
        <RichContentView
          content={question.formatedQuestion}
          minHeight={100}
          bgColor={themed(LIGHT_BLUE)}
          textStyle={QUESTION_TEXT_STYLE}
          fontSize={17}
        />
        {question.formatedQuiz && (
          <>
            <button
              type="button"
              className="question-detail-link"
              aria-expanded={!collapsed}
              onClick={onShowDetail}
            >
              {collapsed ? 'See Details' : 'Hide Details'}
            </button>
            <div className="question-passage" hidden={collapsed}>
              <RichContentView
                content={question.formatedQuiz}
                minHeight={100}
                bgColor={themed(LIGHT_BLUE)}
                textStyle={QUESTION_TEXT_STYLE}
              />
            </div>
          </>
        )}
      </div>
      <div className="question-choices">
        {(question.answers ?? []).map((choice) => (
          <ChoiceRow
            key={choice.id}
            choice={choice}
            question={question}
            allowChangeAnswer={allowChangeAnswer}
            showAnswer={showAnswer}
            instantFeedback={instantFeedback}
            onSelectChoice={handleSelectChoice}
          />
        ))}
      </div>
      {explained && (
        <div className="question-explanation" ref={explanation}>
          <RichContentView
            content={question.formatedExplanation}
            minHeight={100}
            bgColor={themed(WHITE)}
            textStyle={{ fontSize: '1rem' }}
          />
        </div>
      )}
      <VerdictStatus question={question} verdictShown={instantFeedback} />
      <button type="button" className="question-report-link" onClick={reportIssues}>
        Report a mistake
      </button>
    </div>
  );
}
