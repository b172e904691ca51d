// One tappable answer choice, coloured by what was given, right and wrong.
import { Check, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { themed } from '../app/themeColour';
import type { AnswerEntry, QuestionInMemory } from '../data/records';
import { choiceLook, LOOK_COLOURS } from './choiceLook';
import { choiceName } from './choiceName';
import { imageFor } from './imageMap';
import { MathHtmlView } from './MathHtmlView';
import { pictureSource } from './RichContentView';
import { checkRenderHtml, cleanUpText, isOnlyImage, splitImageFromHtml } from './richText';

export interface ChoiceRowProps {
  choice: Pick<AnswerEntry, 'id' | 'choice'>;
  question: Pick<QuestionInMemory, 'justAnswer' | 'answered' | 'correctAnswer'>;
  allowChangeAnswer?: boolean;
  showAnswer: boolean;
  instantFeedback: boolean;
  onSelectChoice: (choiceId: number) => void;
}

/**
 * The look is settled first, then the choice is drawn as one of three kinds. The picture test
 * comes before the markup test, the same order choiceName uses, so the kind drawn and the button's
 * spoken name agree.
 */
export function ChoiceRow({
  choice,
  question,
  allowChangeAnswer = false,
  showAnswer,
  instantFeedback,
  onSelectChoice,
}: ChoiceRowProps) {
  const look = choiceLook(choice.id, question, { showAnswer, instantFeedback });
  // This return must stay ahead of the colour lookup, because LOOK_COLOURS has no entry for
  // 'hidden'.
  if (look === 'hidden') return null;
  const colours = LOOK_COLOURS[look];

  const handlePress = () => {
    // The same rule opens selectChoice, so a tap on a completed question is dropped here before it
    // reaches the card.
    if (question.justAnswer && !allowChangeAnswer) return;
    onSelectChoice(choice.id);
  };

  const text = cleanUpText(choice.choice ?? '');
  // A question without an answered list counts as not pressed.
  const pressed = question.answered?.includes(choice.id) ?? false;
  const button = (content: ReactNode) => (
    <button
      type="button"
      className="choice-button"
      aria-label={choiceName(choice)}
      aria-pressed={pressed}
      onClick={handlePress}
    >
      {content}
    </button>
  );
  let kind: 'picture' | 'markup' | 'text';
  let body: ReactNode;
  if (isOnlyImage(text)) {
    kind = 'picture';
    // Just the first picture key is used. With no key, or no path for it, the button is drawn
    // empty but keeps its name and still takes the tap.
    const key = splitImageFromHtml(text)?.image?.[0];
    const path = key === undefined ? undefined : imageFor(key);
    body = button(
      path ? <img className="choice-picture" src={pictureSource(path)} alt="Answer" /> : null,
    );
  } else if (checkRenderHtml(text)) {
    kind = 'markup';
    // The frame has a page of its own and gets its colours as CSS text, with colours.page rather
    // than colours.row behind the words. The font size works out as 14 / 16 = 0.875rem.
    body = (
      <>
        <MathHtmlView
          html={text}
          minHeight={30}
          style={{ width: 'calc(100% - 20px)', margin: 10 }}
          customStyle={`body{font-size:${14 / 16}rem;background-color:${themed(colours.page)};color:${themed(colours.text)}}`}
        />
        {/* The row is the tap target; a frame above it must not swallow the tap. */}
        {button(null)}
      </>
    );
  } else {
    kind = 'text';
    // The words are the button's own: an audit judges their contrast against the row.
    body = button(<span className="choice-text">{text}</span>);
  }

  return (
    <div
      className={`choice-row choice-row-${kind}`}
      data-look={look}
      style={{ backgroundColor: themed(colours.row), color: themed(colours.text) }}
    >
      {body}
      {look === 'right' && <Check className="choice-mark" size={20} aria-hidden="true" />}
      {look === 'wrong' && <X className="choice-mark" size={20} aria-hidden="true" />}
    </div>
  );
}
