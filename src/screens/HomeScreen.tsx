import { useSelector } from 'react-redux';
import type { RootState } from '../app/store';
import { BusyIndicator } from '../platform/ui/BusyIndicator';

/** The first scene: a busy indicator until the store holds the topics and the test. */
export function HomeScreen() {
  const topics = useSelector((state: RootState) => state.topic.topics);
  const currentExam = useSelector((state: RootState) => state.topic.currentExam);
  if (topics.length === 0 || currentExam === undefined) return <BusyIndicator />;
  const ordered = [...topics].sort((a, b) => a.orderIndex - b.orderIndex);
  return (
    <ul className="home-topics">
      {ordered.map((topic) => (
        <li key={topic.id}>{topic.name}</li>
      ))}
    </ul>
  );
}
