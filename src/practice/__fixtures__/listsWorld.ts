// A store over the fixture content and user databases, with the navigator and recording services
// that the topic list, the strengthen set-up and the home screen are given.
import { openWorld } from '../../app/__fixtures__/world';
import { homeLoaded } from '../../app/actions';
import { ROOT_TOPIC_ID } from '../../app/config';
import { DEFAULT_SETTING_ID } from '../../app/constants';
import { getExam, getMainTopics, getSetting, getTotalQuestionPlayed } from '../../data/loaders';

export function listsWorld() {
  const world = openWorld();
  const { fixture, store, navigator } = world;
  return {
    ...world,
    holder: fixture.holder,
    scenes: () => navigator.getStack().map((e) => e.scene),
    /** What the root container loads once the databases are open. */
    load: async () => {
      await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
      await store.dispatch(getExam(DEFAULT_SETTING_ID));
      await store.dispatch(getSetting());
      await store.dispatch(getTotalQuestionPlayed());
      store.dispatch(homeLoaded());
    },
    /** Sets the stored question count of each level of the fixture. */
    countQuestions: () =>
      fixture.holder.content?.run(
        'UPDATE Topic SET totalQuestion = (SELECT count(*) FROM Question q WHERE q.parentId = Topic.id)',
      ),
  };
}

export type ListsWorld = ReturnType<typeof listsWorld>;
