// The band above a practice question: its Leitner state or verdict, and the bookmark button.
import { Bookmark } from 'lucide-react';
import { BLUE, GREY } from '../app/palette';
import type { QuestionInMemory } from '../data/records';
import { statusBarContent } from './statusBarContent';
import './question.css';
import { themed } from '../app/themeColour';

/**
 * The bar keeps no state of its own: after a press it looks the same until the parent draws it
 * again with changed progress.
 */
export interface QuestionStatusBarProps {
  question: Pick<QuestionInMemory, 'justAnswer' | 'wasCorrect' | 'answered' | 'progress'>;
  /**
   * Receives the wanted new value, not a request to toggle, so the caller can store it as it
   * comes.
   */
  setBookmark: (bookmark: boolean) => void;
}

export function QuestionStatusBar({ question, setBookmark }: QuestionStatusBarProps) {
  const { title, message, textColor, background } = statusBarContent(question);
  // A question without progress counts as not bookmarked, so its first press sends true. The same
  // value drives aria-pressed, the icon's colour and its fill, which keeps what is seen and what
  // is announced in step.
  const bookmarked = question.progress?.bookmark ?? false;
  return (
    <div
      className="status-bar"
      style={{ backgroundColor: themed(background), color: themed(textColor) }}
    >
      <div className="status-bar-words">
        <div className="status-bar-title">{title}</div>
        {message && <div className="status-bar-message">{message}</div>}
      </div>
      <button
        type="button"
        className="status-bar-bookmark"
        style={{ backgroundColor: themed(background) }}
        aria-label="Bookmark"
        aria-pressed={bookmarked}
        onClick={() => setBookmark(!bookmarked)}
      >
        <Bookmark
          size={32}
          color={themed(bookmarked ? BLUE : GREY)}
          fill={bookmarked ? themed(BLUE) : 'none'}
        />
      </button>
    </div>
  );
}
