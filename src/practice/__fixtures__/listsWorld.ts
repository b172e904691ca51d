// A store over the fixture content and user databases, with the navigator and recording services
// that the topic list, the strengthen set-up and the home screen are given.
import { ROOT_TOPIC_ID } from '../../app/config';
import { DEFAULT_SETTING_ID } from '../../app/constants';
import { createAppStore } from '../../app/store';
import { testServices } from '../../app/testServices';
import { openFixture } from '../../data/__fixtures__/holder';
import { getExam, getMainTopics, getSetting, getTotalQuestionPlayed } from '../../data/loaders';
import { createNodeDataService } from '../../data/nodeService';
import { Navigator } from '../../platform/navigator/navigator';

export function listsWorld() {
  const fixture = openFixture();
  const doubles = testServices();
  const data = createNodeDataService({ holder: fixture.holder });
  const services = { ...doubles.services, data };
  const store = createAppStore(services);
  const navigator = new Navigator<string>({
    initialScene: 'launch',
    titleOf: (scene) => scene,
    onBackOnFirst: () => {},
  });
  return {
    ...doubles,
    fixture,
    holder: fixture.holder,
    services,
    store,
    navigator,
    scenes: () => navigator.getStack().map((e) => e.scene),
    /** What the root container loads once the databases are open. */
    load: async () => {
      await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
      await store.dispatch(getExam(DEFAULT_SETTING_ID));
      await store.dispatch(getSetting());
      await store.dispatch(getTotalQuestionPlayed());
    },
    /** Sets the stored question count of each level of the fixture. */
    countQuestions: () =>
      fixture.holder.content?.run(
        'UPDATE Topic SET totalQuestion = (SELECT count(*) FROM Question q WHERE q.parentId = Topic.id)',
      ),
    dispose: fixture.dispose,
  };
}

export type ListsWorld = ReturnType<typeof listsWorld>;
