import { TopicRow } from './TopicRow';
import type { TopicInRow } from './TopicRowModel';
import './TopicList.css';

/** Topic rows one below the other, for the topic list and the home screen. */
export function TopicList<T extends TopicInRow>({
  topics,
  onPress,
  label,
}: {
  topics: readonly T[];
  onPress: (topic: T) => void;
  label: string;
}) {
  return (
    <ul className="topic-list" aria-label={label}>
      {topics.map((topic) => (
        <li key={topic.id}>
          <TopicRow topic={topic} onPress={onPress} />
        </li>
      ))}
    </ul>
  );
}
