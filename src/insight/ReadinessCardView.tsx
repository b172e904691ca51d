import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { AppStore } from '../app/store';
import { useNavigator } from '../platform/navigator/NavigatorView';
import { chanceText, ReadinessCard, rangeText, studyNextText } from './ReadinessCard';
import './readiness.css';

/** Above the test card: the chance to pass, its range and what to study next. */
export function ReadinessCardView({
  entryId,
  onStudy,
}: {
  entryId: number;
  onStudy: (topicId: number) => void;
}) {
  const navigator = useNavigator();
  const store = useStore() as AppStore;
  const [card] = useState(() => new ReadinessCard({ services, store, navigator, entryId }));
  useEffect(() => card.start(), [card]);
  const { summary, loading } = useSyncExternalStore(card.state.subscribe, card.state.get);
  if (!summary) return null;
  const { estimate } = summary;
  return (
    <section className="readiness" aria-label="Am I ready?" aria-busy={loading}>
      <p className="readiness-chance" aria-live="polite">
        {chanceText(summary)}
        {estimate && <span className="readiness-range">{rangeText(estimate)}</span>}
      </p>
      {estimate?.studyNext.map((topic) => (
        <button
          key={topic.topicId}
          type="button"
          className="readiness-study"
          onClick={() => onStudy(topic.topicId)}
        >
          {studyNextText(topic)}
        </button>
      ))}
    </section>
  );
}
