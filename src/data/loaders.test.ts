import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ROOT_TOPIC_ID } from '../app/config';
import { DEFAULT_SETTING_ID } from '../app/constants';
import { createAppStore } from '../app/store';
import { testServices } from '../app/testServices';
import { openFixture } from './__fixtures__/holder';
import { defaultExam, defaultSetting } from './defaults';
import type { DatabaseHolder } from './holder';
import { getExam, getMainTopics, getSetting, getTotalQuestionPlayed } from './loaders';
import { createNodeDataService } from './nodeService';
import { dataOperations } from './operations';

let fixture: ReturnType<typeof openFixture>;
afterEach(() => fixture.dispose());

/** A store whose data service runs over the fixture's databases. */
const storeOver = (holder: DatabaseHolder) =>
  createAppStore({ ...testServices().services, data: createNodeDataService({ holder }) });

describe('getMainTopics', () => {
  beforeEach(() => {
    fixture = openFixture();
  });

  test('numbers unordered main topics in the order read and levels by name without regard to case', async () => {
    const store = storeOver(fixture.holder);
    await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
    const topics = store.getState().topic.topics;
    expect(topics.map((t) => [t.id, t.orderIndex, t.locked])).toEqual([
      [100, 0, false],
      [200, 1, false],
    ]);
    expect(topics[0].childrentTopics.map((l) => [l.name, l.orderIndex])).toEqual([
      ['Animals', 0],
      ['bends', 1],
      ['Crossings', 2],
    ]);
    expect(fixture.holder.content?.all('SELECT id, orderIndex FROM Topic ORDER BY id')).toEqual([
      { id: 100, orderIndex: 0 },
      { id: 101, orderIndex: 2 },
      { id: 102, orderIndex: 1 },
      { id: 103, orderIndex: 0 },
      { id: 200, orderIndex: 1 },
      { id: 201, orderIndex: 0 },
    ]);
  });

  test('a level list whose last entry has an orderIndex is left as read', async () => {
    fixture.holder.content?.run('UPDATE Topic SET orderIndex = 7 WHERE id = 103');
    const store = storeOver(fixture.holder);
    await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
    expect(
      store.getState().topic.topics[0].childrentTopics.map((l) => [l.id, l.orderIndex]),
    ).toEqual([
      [101, 0],
      [102, 0],
      [103, 7],
    ]);
  });

  test('levels carry their mastered count and completion mark, and are locked', async () => {
    const ops = dataOperations(fixture.holder);
    const [q] = ops.getQuestions(102);
    if (q.progress) ops.updateQuestionProgress(q.progress, 3);
    ops.updateTopicUnlocked(103);
    const store = storeOver(fixture.holder);
    await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
    const levels = store.getState().topic.topics[0].childrentTopics;
    expect(levels.map((l) => [l.id, l.locked, l.numberMaster, l.unlocked])).toEqual([
      [103, true, 0, true],
      [102, true, 1, false],
      [101, true, 0, false],
    ]);
  });

  test('content without topics leaves the store untouched', async () => {
    fixture.holder.content?.run('DELETE FROM Topic');
    const store = storeOver(fixture.holder);
    const before = store.getState().topic;
    await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
    expect(store.getState().topic).toBe(before);
  });
});

test('a root id above 2^53 finds exactly its own main topics', async () => {
  const rootId = '9007199254740993';
  fixture = openFixture({ rootId });
  // A neighbour that a 53-bit comparison would confuse with the root.
  fixture.holder.content?.run(
    "INSERT INTO Topic (id, parentId, name) VALUES (300, 9007199254740992, 'Other app')",
  );
  const store = storeOver(fixture.holder);
  await store.dispatch(getMainTopics(rootId));
  expect(store.getState().topic.topics.map((t) => t.id)).toEqual([100, 200]);
});

describe('settings, test and played count', () => {
  beforeEach(() => {
    fixture = openFixture();
  });

  test('with nothing stored the store holds the defaults', async () => {
    const store = storeOver(fixture.holder);
    await store.dispatch(getSetting());
    await store.dispatch(getExam(DEFAULT_SETTING_ID));
    await store.dispatch(getTotalQuestionPlayed());
    expect(store.getState().setting.setting).toEqual(defaultSetting());
    expect(store.getState().setting.setting.reminder).toBe(1);
    expect(store.getState().topic.currentExam).toEqual(defaultExam(1));
    expect(store.getState().topic.numberOfQuestionPlayed).toBe(0);
  });

  test('stored records are loaded, booleans as booleans', async () => {
    const ops = dataOperations(fixture.holder);
    ops.saveSetting({ ...defaultSetting(), reminder: 0 });
    ops.saveExam({ ...defaultExam(1), showAnswer: true, status: 1, data: '[]' });
    const store = storeOver(fixture.holder);
    await store.dispatch(getSetting());
    await store.dispatch(getExam(1));
    await store.dispatch(getExam(2));
    expect(store.getState().setting.setting.reminder).toBe(0);
    expect(store.getState().topic.currentExam).toEqual(defaultExam(2));
    expect(ops.getExamFromDB(1)).toEqual({
      ...defaultExam(1),
      showAnswer: true,
      status: 1,
      data: '[]',
    });
  });
});
