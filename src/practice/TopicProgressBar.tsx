import { LEINER_BOX_TEXT_COLOR } from '../app/constants';
import './TopicProgressBar.css';
import { themed } from '../app/themeColour';

/** Share of the track that the bar fills; an empty bar when there is nothing to count. */
export function barShare(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(Math.max(done / total, 0), 1);
}

export function TopicProgressBar({
  done,
  total,
  caption,
  color,
}: {
  done: number;
  total: number;
  caption: string;
  color: string;
}) {
  const text = `${done} of ${total} ${caption}`;
  return (
    // Spans only: the bar sits inside the row's button. The text says what the track shows.
    <span className="topic-progress" style={{ color }}>
      <span className="topic-progress-text">{text}</span>
      <span className="topic-progress-track" aria-hidden="true">
        <span
          className="topic-progress-bar"
          style={{
            width: `${barShare(done, total) * 100}%`,
            background: themed(LEINER_BOX_TEXT_COLOR[3]),
          }}
        />
      </span>
    </span>
  );
}
