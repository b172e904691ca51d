/*
 * Tests the set-up screen of strengthen practice through its controller object, without drawing
 * anything. A fresh world, holding the database, store, navigator, analytics and log, is built and
 * loaded before each test, and it must be loaded before the screen is opened. The tests call the
 * screen's handlers and then compare its state with the stored row, the store, the events sent and
 * the stack of scenes. Handlers that store something return promises, so most tests await them,
 * while a few start several at once to check their order.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APP_NAME } from '../app/config';
import { GAME_STRENGTHEN } from '../app/constants';
import { type ListsWorld, listsWorld } from './__fixtures__/listsWorld';
import {
  maxQuestionText,
  PreparePracticeScreen,
  type PrepareState,
  timeText,
} from './PreparePracticeScreen';

let world: ListsWorld;
beforeEach(async () => {
  world = listsWorld();
  await world.load();
  // Puts the screen's own scene on the stack, so that BEGIN has something to open above and CANCEL
  // something to leave.
  world.navigator.push('preparePractice');
});
afterEach(() => world.dispose());

const open = () => {
  const screen = new PreparePracticeScreen(world);
  screen.open();
  return screen;
};
/**
 * Reads the database itself, not the store. It gives undefined as long as no Setting row exists,
 * which some tests use to show that nothing was written.
 */
const stored = () => world.holder.user?.get<Record<string, number>>('SELECT * FROM Setting');
/**
 * Keeps the actions of event records in the order sent and drops other channels, such as the
 * screen record made on opening.
 */
const events = () =>
  world.analytics.records.flatMap((r) => (r.channel === 'event' ? [r.action] : []));

describe('strengthen-skills set-up', () => {
  test('opens on the defaults: All, both ticked, 30 questions, no timer', () => {
    const screen = open();
    expect(screen.filter()).toBe(0);
    expect(screen.state.get()).toEqual<PrepareState>({
      time: 0,
      maxQuestion: 30,
      showCorrectAnswer: true,
      showExplanation: true,
    });
    expect(maxQuestionText(30)).toBe('Max questions: 30');
    expect(timeText(0)).toBe('Practice without a timer');
    expect(timeText(40)).toBe('Time for a question: 40 s');
    expect(world.analytics.records).toContainEqual({
      channel: 'screen',
      screenName: `${APP_NAME}_PracticePrepare`,
    });
    // The defaults are only shown: opening the screen writes no row.
    expect(stored()).toBeUndefined();
  });

  test.each([
    ['Wrong', 1],
    ['Review', 2],
    ['Mastered', 3],
    ['Bookmarks', 4],
    ['All', 0],
  ])('choosing "%s" stores %i and the store brings it back', async (text, position) => {
    const screen = open();
    await screen.setFilterOption(text);
    // For "All" this also proves that a row was written, since a missing row would give undefined
    // and not 0.
    expect(stored()?.practiceQuestionFilter).toBe(position);
    expect(world.store.getState().setting.setting.practiceQuestionFilter).toBe(position);
    expect(screen.filter()).toBe(position);
    expect(events()).toEqual([`PracticePrepare_SetQuestionFilter_${text}`]);
  });

  test('the check boxes store 1 or 0 each, and hiding the explanation box keeps its value', async () => {
    const screen = open();
    await screen.onChangeShowCorrectAnswer();
    expect(stored()).toMatchObject({ showCorrectAnswer: 0, showExplanation: 1 });
    // The explanation is switched while the answer is off, so its value can change even when its
    // box is hidden. The pair goes from 1, 1 through 0, 1 and 0, 0 to 1, 0.
    await screen.onChangeShowExplanation();
    expect(stored()).toMatchObject({ showCorrectAnswer: 0, showExplanation: 0 });
    await screen.onChangeShowCorrectAnswer();
    expect(stored()).toMatchObject({ showCorrectAnswer: 1, showExplanation: 0 });
    // Unlike the filter and the sliders, the check boxes send no event.
    expect(events()).toEqual([]);
  });

  // This screen keeps the stored explanation value as it is. The popup in practice differs: its
  // settingPopupState reads the same record, 0 and 1, as an unticked explanation.
  test('with the answer off and the explanation on stored, the explanation box comes back ticked', async () => {
    world.holder.user?.run(
      'INSERT INTO Setting (id, showCorrectAnswer, showExplanation, timePerQuestion, maxPracticeQuestion, practiceQuestionFilter, reminder) VALUES (1, 0, 1, 20, 50, 2, 1)',
    );
    // The world was loaded before this row was inserted, so it has to be loaded again for the
    // store to see it.
    await world.load();
    const screen = open();
    expect(screen.state.get()).toEqual({
      time: 20,
      maxQuestion: 50,
      showCorrectAnswer: false,
      showExplanation: true,
    });
    expect(screen.filter()).toBe(2);
    await screen.onChangeShowCorrectAnswer();
    expect(screen.state.get().showExplanation).toBe(true);
  });

  test('sliders: the text follows while moving, the value is stored on release', async () => {
    const screen = open();
    screen.onNumberQuestionChange(70);
    screen.onTimeChange(30);
    expect(screen.state.get()).toMatchObject({ maxQuestion: 70, time: 30 });
    // Moving has changed the screen's state only; there is still no row.
    expect(stored()).toBeUndefined();
    await screen.onNumberQuestionComplete(80);
    await screen.onTimeComplete(120);
    expect(stored()).toMatchObject({ maxPracticeQuestion: 80, timePerQuestion: 120 });
    expect(world.store.getState().setting.setting).toMatchObject({
      maxPracticeQuestion: 80,
      timePerQuestion: 120,
    });
    // One event for each release, carrying the released value; the passing values 70 and 30 leave
    // no trace.
    expect(events()).toEqual([
      'PracticePrepare_SetNumberQuestion_80',
      'PracticePrepare_SetTimePerQuestion_120',
    ]);
  });

  test('changes made quickly one after another are all kept', async () => {
    const screen = open();
    // All four start before any is awaited. Each must build on the record of the one before it, or
    // the last write would bring back old values of the other three fields.
    const done = [
      screen.setFilterOption('Bookmarks'),
      screen.onChangeShowCorrectAnswer(),
      screen.onNumberQuestionComplete(10),
      screen.onTimeComplete(10),
    ];
    // The `reminder` of 1 is touched by none of the four changes; it shows that a whole record is
    // written.
    await Promise.all(done);
    expect(stored()).toMatchObject({
      practiceQuestionFilter: 4,
      showCorrectAnswer: 0,
      maxPracticeQuestion: 10,
      timePerQuestion: 10,
      reminder: 1,
    });
  });

  test('a change that cannot be stored is undone on the screen and logged', async () => {
    const screen = open();
    world.services.data.saveSetting = async () => {
      throw new Error('disk full');
    };
    // The call must resolve although saving throws: a rejection here would fail the test before
    // the state is checked.
    await screen.onChangeShowCorrectAnswer();
    // Back to the default of true, so the box does not show a value that was never stored.
    expect(screen.state.get().showCorrectAnswer).toBe(true);
    expect(world.log.lines.join('\n')).toContain('disk full');
  });

  test('BEGIN tapped while a filter is being stored opens the practice once, on the new filter', async () => {
    const screen = open();
    // Deliberately not awaited, so the save is still under way when BEGIN is tapped.
    void screen.setFilterOption('Bookmarks');
    const begun = [screen.beginPractice(), screen.beginPractice()];
    // Checked before anything is awaited: neither tap has opened the game yet.
    expect(world.scenes()).toEqual(['launch', 'preparePractice']);
    await Promise.all(begun);
    // Two taps add a single `game` scene, and the store already holds filter 4, so the practice
    // starts on the new choice.
    expect(world.scenes()).toEqual(['launch', 'preparePractice', 'game']);
    expect(world.store.getState().setting.setting?.practiceQuestionFilter).toBe(4);
  });

  test('CANCEL goes back with the changes kept; BEGIN opens strengthen practice above it', async () => {
    const screen = open();
    await screen.setFilterOption('Wrong');
    await screen.beginPractice();
    expect(world.scenes()).toEqual(['launch', 'preparePractice', 'game']);
    expect(world.navigator.current.params).toEqual({ gameType: GAME_STRENGTHEN });
    // Leaves the practice first, so that CANCEL acts on the set-up screen and ends at `launch`.
    world.navigator.back();
    screen.cancel();
    expect(world.scenes()).toEqual(['launch']);
    // The filter was stored when it was chosen, and cancelling does not take it back.
    expect(stored()?.practiceQuestionFilter).toBe(1);
    expect(events()).toEqual([
      'PracticePrepare_SetQuestionFilter_Wrong',
      'PracticePrepare_OnStartPractice',
      'PracticePrepare_OnCancel',
    ]);
  });
});
