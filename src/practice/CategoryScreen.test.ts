/*
 * Drives the topic list in a world built afresh for each test. The home screen opens Signs, and a
 * CategoryScreen is then made for the navigator entry this pushed, so the screen gets the params a
 * real tap would give. Checks read the scene stack, toasts and analytics of that same world. The
 * last block tests the title rule by itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APP_NAME } from '../app/config';
import { GAME_PRACTICE } from '../app/constants';
import type { MainTopicInMemory } from '../data/records';
import { HomeScreen } from '../screens/HomeScreen';
import { type ListsWorld, listsWorld } from './__fixtures__/listsWorld';
import { CategoryScreen, LOCKED_LEVEL_TOAST, practiceTitle } from './CategoryScreen';
import { checkTopicLocled } from './leitner';

let world: ListsWorld;
beforeEach(async () => {
  world = listsWorld();
  world.countQuestions();
  await world.load();
});
afterEach(() => world.dispose());

/** Opens the main topic "Signs" from the home screen, as a user would. */
function openSigns() {
  const home = new HomeScreen({ ...world, entryId: world.navigator.current.id });
  const signs = world.store.getState().topic.topics.find((t) => t.name === 'Signs');
  if (!signs) throw new Error('fixture without Signs');
  home.practiceTopics();
  home.openTopic(signs);
  // Read after openTopic, when the pushed entry is the current one; its id ties the screen's
  // refresh to it.
  const entry = world.navigator.current;
  const screen = new CategoryScreen({
    ...world,
    entryId: entry.id,
    params: entry.params as { selectedTopic: MainTopicInMemory },
  });
  screen.open();
  return { screen, signs, entry };
}

describe('topic list', () => {
  test('lists the levels in order with the first open and the rest locked', () => {
    const { screen } = openSigns();
    expect(world.navigator.current.title).toBe('Signs');
    expect(world.analytics.records).toContainEqual({
      channel: 'screen',
      screenName: `${APP_NAME}_Category_Signs`,
    });
    // The expected order ignores case: by character code, "bends" would come after "Crossings".
    expect(screen.levels().map((l) => [l.name, l.locked, l.totalQuestion])).toEqual([
      ['Animals', false, 1],
      ['bends', true, 2],
      ['Crossings', true, 4],
    ]);
  });

  test('a locked level only shows the toast', () => {
    const { screen } = openSigns();
    screen.onPress(screen.levels()[1]);
    expect(world.toasts.getCurrent()?.text).toBe(LOCKED_LEVEL_TOAST);
    expect(world.scenes()).toEqual(['launch', 'category']);
  });

  test('an open level opens its practice with the listed main topic', () => {
    const { screen, signs } = openSigns();
    const animals = screen.levels()[0];
    screen.onPress(animals);
    expect(world.scenes()).toEqual(['launch', 'category', 'game']);
    const params = world.navigator.current.params;
    // Identity matters here: practice changes the level object in place, so a copy would leave the
    // list showing old counts.
    expect(params.selectedTopic).toBe(animals);
    expect(params.parentTopic).toBe(signs);
    expect(params).toMatchObject({ title: 'Animals', gameType: GAME_PRACTICE });
  });

  test('a level completed while the list lay below opens the next on tap', () => {
    const { screen, signs } = openSigns();
    // What the practice screen leaves: the level's count and flag changed in place.
    const [animals, bends] = screen.levels();
    // The one question of Animals now counts as mastered. The lock rule then opens bends on the
    // same objects the list holds, so the tap works without a reload.
    Object.assign(animals, { numberMaster: 1, unlocked: true });
    // The practice screen runs the lock rule on the main topic when a level completes.
    checkTopicLocled(signs);
    screen.onPress(bends);
    expect(world.navigator.current.params.selectedTopic).toBe(bends);
  });

  test('the bar goes one scene back', () => {
    openSigns();
    // This runs the onBack that open() gave the entry.
    world.navigator.pressBarBack();
    expect(world.scenes()).toEqual(['launch']);
  });
});

describe('practice title', () => {
  // 32 is the last length that keeps the name; 33 is the first that falls back.
  const cases: [number, string][] = [
    [32, 'x'.repeat(32)],
    [33, 'Quizzes'],
  ];
  for (const [length, title] of cases) {
    test(`a name of ${length} characters`, () => {
      expect(practiceTitle('x'.repeat(length))).toBe(title);
    });
  }
});
