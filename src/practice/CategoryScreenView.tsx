import { useEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { AppStore, RootState } from '../app/store';
import { type SceneProps, useNavigator } from '../platform/navigator/NavigatorView';
import { type CategoryParams, CategoryScreen } from './CategoryScreen';
import { TopicList } from './TopicList';
import './CategoryScreen.css';

export function CategoryScreenView({ entry }: SceneProps) {
  const navigator = useNavigator();
  const store = useStore() as AppStore;
  const [screen] = useState(
    () =>
      new CategoryScreen({
        navigator,
        services,
        store,
        entryId: entry.id,
        params: entry.params as unknown as CategoryParams,
      }),
  );
  useEffect(() => screen.open(), [screen]);
  // The practice screen changes the level objects in place and then publishes the list or the
  // played count; either gives a new slice, which redraws the rows.
  useSelector((state: RootState) => state.topic);

  const levels = screen.levels();
  if (levels.length === 0) return <p className="category-loading">Loading... </p>;
  return (
    <div className="category">
      <TopicList topics={levels} onPress={screen.onPress} label={entry.title} />
    </div>
  );
}
