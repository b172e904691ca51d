// The speaker button of a question card, shown only where the device has a voice for the
// content's language.
import { Square, Volume2 } from 'lucide-react';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { DisplayQuestion } from '../question/formatQuestion';
import { ReadAloud } from './readAloud';
import { ReadAloudContext, type ReadAloudSource } from './readAloudContext';
import './comfort.css';

interface ReadAloudButtonProps {
  question: DisplayQuestion;
  /** Whether the card shows right and wrong once answered. */
  verdictShown: boolean;
}

export function ReadAloudButton(props: ReadAloudButtonProps) {
  const source = useContext(ReadAloudContext);
  return source ? <SpeakerButton source={source} {...props} /> : null;
}

function SpeakerButton({
  source,
  question,
  verdictShown,
}: ReadAloudButtonProps & { source: ReadAloudSource }) {
  const { speech, lang } = source;
  const [reader] = useState(() => new ReadAloud(speech, source));
  const available = useSyncExternalStore(speech.onVoicesChanged, () => speech.hasLocalVoice(lang));
  const { speaking } = useSyncExternalStore(reader.state.subscribe, reader.state.get);

  // Another question, or the card gone: stop reading the old one.
  useEffect(() => () => reader.leave(question), [reader, question]);
  const judged = verdictShown && Boolean(question.justAnswer);
  useEffect(() => {
    if (judged) reader.judged(question);
  }, [reader, question, judged]);

  if (!available) return null;
  return (
    <button
      type="button"
      className="read-aloud"
      aria-label="Read aloud"
      aria-pressed={speaking}
      onClick={() => reader.toggle(question)}
    >
      {speaking ? (
        <Square size={24} aria-hidden="true" />
      ) : (
        <Volume2 size={26} aria-hidden="true" />
      )}
    </button>
  );
}
