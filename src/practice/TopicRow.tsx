/*
 * Draws one main topic or level as a button with a number or picture, a name, an optional mark and
 * a progress bar. The counts, colour and mark are worked out by `topicRowModel`; this component
 * turns them into elements and passes the colours through `themed`. It keeps no state, so a row
 * changes when its parent renders it again.
 */
import { CircleArrowRight, Lock } from 'lucide-react';
import { GREEN, GREY } from '../app/palette';
import { pictureSource } from '../question/RichContentView';
import { TopicProgressBar } from './TopicProgressBar';
import { type TopicInRow, topicRowModel } from './TopicRowModel';
import './TopicRow.css';
import { themed } from '../app/themeColour';

/** A topic as a card; a tap anywhere on it calls `onPress` with the topic. */
export function TopicRow<T extends TopicInRow>({
  topic,
  onPress,
}: {
  topic: T;
  /**
   * Gets back the very object passed as `topic`, in the caller's own type, so a list of levels
   * needs no cast in its handler.
   */
  onPress: (topic: T) => void;
}) {
  const row = topicRowModel(topic);
  // The button stays enabled for a locked topic, so `onPress` has to decide what a tap on one
  // does. `|| undefined` drops the `data-locked` attribute for open topics; a plain false would be
  // written as "false" and still match a `[data-locked]` selector.
  return (
    <button
      type="button"
      className="topic-row"
      style={{ color: themed(row.color) }}
      data-locked={topic.locked || undefined}
      onClick={() => onPress(topic)}
    >
      <span className="topic-row-head">
        {row.icon ? (
          <img className="topic-row-icon" src={pictureSource(row.icon)} alt={row.number} />
        ) : (
          <span className="topic-row-number">{row.number}</span>
        )}
        <span className="topic-row-name">{topic.name}</span>
        {row.mark === 'complete' && (
          <span className="topic-row-mark" role="img" aria-label="Completed">
            <CircleArrowRight size={30} color={themed(GREEN)} aria-hidden="true" />
          </span>
        )}
        {row.mark === 'padlock' && (
          <span className="topic-row-mark" role="img" aria-label="Locked">
            <Lock size={26} color={themed(GREY)} aria-hidden="true" />
          </span>
        )}
      </span>
      <TopicProgressBar
        done={row.done}
        total={row.total}
        caption={row.caption}
        color={themed(row.color)}
      />
    </button>
  );
}
