// The hint of the shown question, in a modal popup.
import { useId } from 'react';
import { WHITE } from '../app/palette';
import { themed } from '../app/themeColour';
import type { DisplayQuestion } from '../question/formatQuestion';
import { formatQuestion } from '../question/formatQuestion';
import { RichContentView } from '../question/RichContentView';
import { useModal } from './useModal';

/**
 * The dialog element stays in the tree while closed; `open` goes to useModal, which supplies the
 * ref that ties it to the element. The Close button calls the same `onClose` that useModal is
 * given, so the parent's state decides whether the popup shows.
 */
export function HintPopup({
  open,
  question,
  onClose,
}: {
  open: boolean;
  question: DisplayQuestion;
  onClose: () => void;
}) {
  const dialog = useModal(open, onClose);
  // A generated id keeps the label apart from that of the settings popup, which GameScreen draws
  // on the same page.
  const headingId = useId();
  // Worked out on every render, also while the popup is closed.
  const { formatedHint } = formatQuestion(question);
  return (
    <dialog ref={dialog} className="popup hint-popup" aria-labelledby={headingId}>
      <div className="popup-body">
        <h2 id={headingId} className="popup-heading">
          Hint
        </h2>
        <div className="hint-content">
          <RichContentView
            content={formatedHint}
            minHeight={100}
            bgColor={themed(WHITE)}
            textStyle={{ fontSize: '1rem' }}
          />
        </div>
        <button type="button" className="hint-close" onClick={onClose}>
          Close
        </button>
      </div>
    </dialog>
  );
}
