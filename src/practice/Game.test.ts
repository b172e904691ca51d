/*
 * Plays the practice game, in levels and in strengthen draws, on a fixture with databases,
 * navigator, store and a fake clock. A test typically stores boxes, opens a game, answers through
 * the helpers below, and compares the snapshot, the level objects and the stored rows. The game
 * hands work to timers and promises, so settle usually runs between an action and its check. Where
 * rows are written directly and the level objects must show them, restart comes before open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APP_NAME } from '../app/config';
import { GAME_STRENGTHEN } from '../app/constants';
import { reminderMessages, TOPIC_PLACEHOLDER } from '../engagement/reminderMessages';
import { selectChoice } from '../question/answering';
import { statusBarContent } from '../question/statusBarContent';
import { type GameFixture, LANE_LEVELS, openGameFixture, RIGHT, WRONG } from './__fixtures__/game';
import type { Game } from './Game';
import { checkTopicLocled, isCompletedTopic } from './leitner';

let f: GameFixture;
beforeEach(async () => {
  // The fake clock has to be in place before the fixture opens, or timers started there would run
  // in real time.
  vi.useFakeTimers();
  f = await openGameFixture();
});
afterEach(() => {
  // Disposal comes first, while the clock that the game's timers were set on is still installed.
  f.dispose();
  vi.useRealTimers();
});

/** Lets the zero-delay turns and the awaited data operations run (a zero-delay timer set inside
 * a timer only fires once the fake clock moves). */
const settle = async () => {
  // Twenty steps of 1 ms move the clock by 20 ms in all, well short of the one-second tick, so
  // settling does not change a countdown's text.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
};

const shown = (game: Game) => {
  const question = game.getSnapshot().question;
  if (!question) throw new Error('no question shown');
  return question;
};

/** Taps a choice as the card does. */
async function answer(game: Game, choiceId: number) {
  const question = shown(game);
  // The question object itself is altered by the choice. The game hears of it only when the result
  // is 'complete'.
  if (selectChoice(question, choiceId, false) === 'complete') {
    await game.handleSelectChoice(question);
  }
  // The same object the game holds is returned, so a test can read its verdict and box afterwards.
  return question;
}

/** Answers the shown question and taps Next; returns the answered question's id. */
async function answerAndNext(game: Game, choiceId: number) {
  // The id is taken before Next, which may put another question on show.
  const { id } = await answer(game, choiceId);
  await game.next();
  await settle();
  return id;
}

const rightButton = () => f.navigator.current.rightButton;

/**
 * A missing row gives undefined, which compares as not unlocked, so "no row" and "unlocked = 0"
 * both read as false.
 */
const unlockedInDb = (levelId: number) =>
  f.fixture.holder.user?.get('SELECT unlocked FROM TopicProgress WHERE id = ?', [levelId])
    ?.unlocked === 1;

/**
 * The ids come in the fixture's order, which is the order in which the box lists below are
 * written.
 */
const ids = (levelId: number) => LANE_LEVELS[levelId].questions.map(([id]) => id);

describe('practice order', () => {
  test('a fresh level comes in passage order, each question once before any repeats', async () => {
    const game = await f.open({ levelId: 304 });
    await settle();
    const seen: number[] = [];
    // Answers alternate from right: 62 right, 65 wrong, 63 right, 61 wrong, 64 right. The wrong
    // ones must not come back within these five.
    for (let i = 0; i < 5; i++) seen.push(await answerAndNext(game, i % 2 ? WRONG : RIGHT));
    // The ids are neither rising nor falling, so an order by id would fail here.
    expect(seen).toEqual([62, 65, 63, 61, 64]);
  });

  test.each([
    [301, 2],
    [302, 3],
  ])('level %i with every question in box 1 shuffles %i times at most', async (levelId, bound) => {
    f.storeProgress(ids(levelId).map((id) => ({ id, parentId: levelId, boxNum: 1 })));
    let draws = 0;
    const game = await f.open({
      levelId,
      random: () => {
        draws++;
        // A constant makes the run repeatable, while the counter shows how often the game asks for
        // a number.
        return 0.5;
      },
    });
    await settle();
    // The first question is shown without any shuffle; the draws start with Next.
    expect(draws).toBe(0);
    await answerAndNext(game, WRONG);
    const n = ids(levelId).length;
    // Each shuffle of n questions draws n - 1 numbers.
    expect(draws).toBe(bound * (n - 1));
    // The question on show must be open again, even if it is one that was answered before.
    expect(game.getSnapshot().question?.justAnswer).toBe(false);
  });

  test('a one-question level repeats it until mastered, then shows the level unlocked', async () => {
    const game = await f.open({ levelId: 303 });
    await settle();
    expect(await answerAndNext(game, WRONG)).toBe(51);
    expect(await answerAndNext(game, RIGHT)).toBe(51);
    // The wrong answer put the new question in box 1 and the right one moved it up by one. One
    // more right answer brings it to box 3, which counts as mastered.
    expect(f.boxesInDb([51])).toEqual([2]);
    expect(game.getSnapshot().finishedView).toBeUndefined();
    await answer(game, RIGHT);
    expect(f.levelOf(303).numberMaster).toBe(1);
    expect(game.remainingToMaster).toBe(0);
    // The last answer already completes the level, but the finished view waits for Next, so the
    // verdict stays on screen.
    expect(game.getSnapshot().finishedView).toBeUndefined();
    await game.next();
    await settle();
    expect(game.getSnapshot()).toMatchObject({ finishGame: true, finishedView: 'levelUnlocked' });
    expect(f.analytics.records).toContainEqual({
      channel: 'event',
      category: APP_NAME,
      action: 'Game_OnFinish',
    });
    expect(f.rating.events).toBe(1);
  });

  test('answered right at first sight, a one-question level is complete and opens the next', async () => {
    const game = await f.open({ levelId: 303 });
    await settle();
    expect(f.levelOf(304).locked).toBe(true);
    // A new question answered right goes straight to box 3, so one answer fills this level, where
    // a wrong start needs two right answers after it.
    await answer(game, RIGHT);
    expect(f.levelOf(303)).toMatchObject({ numberMaster: 1, unlocked: true });
    expect(f.levelOf(304).locked).toBe(false);
    // The mark is stored with the answer itself; Next has not been tapped yet.
    expect(f.data.holder.user?.get('SELECT unlocked FROM TopicProgress WHERE id = 303')).toEqual({
      unlocked: 1,
    });
  });
});

describe('counts and completion', () => {
  test('the title bar takes the given title, the back action and the settings icon', async () => {
    await f.open({ levelId: 302 });
    expect(f.navigator.current).toMatchObject({
      title: 'Five',
      rightButton: { icon: 'setting', text: 'Setting' },
    });
    expect(f.navigator.current.onBack).toBeDefined();
  });

  test('opening a level stores its corrected question count', async () => {
    // The fixture starts the count at 0. Opening counts the level's 5 questions and writes the
    // number to both the level object and the content database.
    expect(f.levelOf(302).totalQuestion).toBe(0);
    await f.open({ levelId: 302 });
    expect(f.levelOf(302).totalQuestion).toBe(5);
    expect(f.fixture.holder.content?.get('SELECT totalQuestion FROM Topic WHERE id = 302')).toEqual(
      { totalQuestion: 5 },
    );
  });

  test('a box-3 question answered wrong after completion keeps the level complete and the next open', async () => {
    // Three of the four questions are mastered and 34 has no record, so the completion rests on
    // the stored mark inserted next, not on the count.
    f.storeProgress([31, 32, 33].map((id) => ({ id, parentId: 301, boxNum: 3 })));
    f.data.holder.user?.run('INSERT INTO TopicProgress (id, unlocked) VALUES (301, 1)');
    await f.restart();
    const game = await f.open({ levelId: 301, random: () => 0 });
    await settle();
    expect(f.levelOf(302).locked).toBe(false);
    expect(await answerAndNext(game, WRONG)).toBe(34);
    const again = shown(game);
    // With 34 just answered, a mastered question comes up next instead of 34 again.
    expect(again.progress?.boxNum).toBe(3);
    await answer(game, WRONG);
    // The wrong answer drops that question from box 3 to 1 and the count from 3 to 2. The unlocked
    // flag does not go back with it, which keeps the next level open.
    expect(f.levelOf(301)).toMatchObject({ numberMaster: 2, unlocked: true });
    expect(isCompletedTopic(f.levelOf(301))).toBe(true);
    expect(f.levelOf(302).locked).toBe(false);
    expect(f.boxesInDb([again.id])).toEqual([1]);
  });

  test('opening a mastered level shows it unlocked; replay sets every box to 0 and keeps it complete', async () => {
    f.storeProgress([{ id: 51, parentId: 303, boxNum: 3 }]);
    f.data.holder.user?.run('INSERT INTO TopicProgress (id, unlocked) VALUES (303, 1)');
    await f.restart();
    const game = await f.open({ levelId: 303 });
    // No settle is needed: the finished view is already there when open resolves.
    expect(game.getSnapshot().finishedView).toBe('levelUnlocked');
    await game.reset();
    await settle();
    // A replay keeps the row and sets its box to 0; it does not delete it.
    expect(f.boxesInDb([51])).toEqual([0]);
    // The count falls to 0 while the flag stays, so completion is not lost by playing again.
    expect(f.levelOf(303)).toMatchObject({ numberMaster: 0, unlocked: true });
    expect(f.levelOf(304).locked).toBe(false);
    expect(game.getSnapshot()).toMatchObject({
      finishGame: false,
      progress: { box2: 0, total: 1 },
    });
    expect(shown(game)).toMatchObject({ id: 51, justAnswer: false, answered: [] });
    expect(f.analytics.records).toContainEqual({
      channel: 'event',
      category: APP_NAME,
      action: 'Game_Replay',
    });
  });

  test('a replay resets records first stored during this visit too', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    await answerAndNext(game, RIGHT);
    await answerAndNext(game, WRONG);
    // null stands for a question without a row: two were answered and two never stored.
    expect(f.boxesInDb(ids(301))).toEqual([3, 1, null, null]);
    await game.reset();
    await settle();
    // The replay updates rows that exist and adds none, so the last two stay null, although in
    // memory all four boxes read 0.
    expect(f.boxesInDb(ids(301))).toEqual([0, 0, null, null]);
    expect(game.getSnapshot().questions.every((q) => q.progress?.boxNum === 0)).toBe(true);
  });

  test('a replay whose write fails leaves the boxes in memory as stored', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    await answerAndNext(game, RIGHT);
    await answerAndNext(game, WRONG);
    // Both answers are stored before the trigger is added, so the failing write is the replay's
    // own update.
    f.fixture.holder.user?.run(
      "CREATE TRIGGER full BEFORE UPDATE ON QuestionProgress BEGIN SELECT RAISE(FAIL, 'disk full'); END",
    );
    await expect(game.reset()).rejects.toThrow('disk full');
    const inMemory = (id: number) =>
      game.getSnapshot().questions.find((q) => q.id === id)?.progress?.boxNum;
    // The boxes in memory stay at 3 and 1 because the reset did not reach the database. Questions
    // without a row read 0 here and null there.
    expect(ids(301).map(inMemory)).toEqual([3, 1, 0, 0]);
    expect(f.boxesInDb(ids(301))).toEqual([3, 1, null, null]);
  });

  test('a level filled in strengthen mode is marked complete when it opens, and a replay keeps it so', async () => {
    f.storeProgress([
      ...[31, 32, 33].map((id) => ({ id, parentId: 301, boxNum: 3 })),
      { id: 34, parentId: 301, boxNum: 2 },
    ]);
    // With this filter the draw brings up 34, the question in box 2.
    await f.storeSetting({ practiceQuestionFilter: 2 });
    const strengthen = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    expect(await answerAndNext(strengthen, RIGHT)).toBe(34);
    strengthen.close();
    // 34 went from box 2 to 3, so all four questions are mastered, yet strengthen mode leaves the
    // level's completion mark unwritten.
    expect(unlockedInDb(301)).toBe(false);

    await f.restart();
    const game = await f.open({ levelId: 301 });
    expect(game.getSnapshot().finishedView).toBe('levelUnlocked');
    // Opening the level finds it full and stores the missing mark. Without it, the replay below
    // would leave nothing to show that the level had been completed.
    expect(unlockedInDb(301)).toBe(true);
    await game.reset();
    await settle();
    game.close();

    await f.restart();
    // After the restart the flag can come only from the stored row, since the replay emptied the
    // count.
    expect(f.levelOf(301)).toMatchObject({ numberMaster: 0, unlocked: true });
    checkTopicLocled(f.mainTopic());
    expect(f.levelOf(302).locked).toBe(false);
  });

  test('a question without choices is skipped as right in a level that has others', async () => {
    // Level 102 of the fixture content: question 5 has choices, 6 has none.
    const game = await f.open({ topicId: 100, levelId: 102 });
    await settle();
    expect(await answerAndNext(game, WRONG)).toBe(5);
    // 6 was never shown or answered: Next stored it as right, in box 3, and went on to 5 again.
    expect(f.boxesInDb([5, 6])).toEqual([1, 3]);
    expect(shown(game)).toMatchObject({ id: 5, justAnswer: false });
    // The progress names sit one below the stored boxes here: 5, in box 1, counts under box0, and
    // 6, in box 3, under box2.
    expect(game.getSnapshot().progress).toEqual({ box0: 1, box1: 0, box2: 1, total: 2 });
  });

  test('a level none of whose questions has choices stops as complete instead of looping', async () => {
    const game = await f.open({ levelId: 305 });
    await settle();
    // Both questions are skipped as right during opening, which fills the level without a single
    // tap.
    expect(f.boxesInDb(ids(305))).toEqual([3, 3]);
    expect(game.getSnapshot()).toMatchObject({
      question: undefined,
      finishedView: 'levelUnlocked',
    });
    // A timer still pending would mean that the skipping goes on.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a write that fails', () => {
  // The trigger makes the matching statement throw. Its name is fixed, so each database can have
  // one refusal at a time, and allow removes it.
  const refuse = (db: 'user' | 'content', event: string) =>
    f.fixture.holder[db]?.run(
      `CREATE TRIGGER refuse BEFORE ${event} BEGIN SELECT RAISE(FAIL, 'disk full'); END`,
    );
  const allow = (db: 'user' | 'content') => f.fixture.holder[db]?.run('DROP TRIGGER refuse');
  const storedCount = (levelId: number) =>
    f.fixture.holder.content?.get('SELECT totalQuestion FROM Topic WHERE id = ?', [levelId])
      ?.totalQuestion;

  test('an answer not stored still shows its verdict and Next, and its box stays as stored', async () => {
    const game = await f.open({ levelId: 302 });
    await settle();
    refuse('user', 'INSERT ON QuestionProgress');
    const drawn = vi.fn();
    game.subscribe(drawn);
    // Kept so that the identity check below can prove a new snapshot: React skips the redraw when
    // a store returns the same object.
    const before = game.getSnapshot();
    const question = await answer(game, RIGHT);
    expect(drawn).toHaveBeenCalled();
    expect(game.getSnapshot()).not.toBe(before);
    expect(game.getSnapshot().question).toMatchObject({ id: question.id, justAnswer: true });
    // A question without a record and one in box 0 both pass; what must not appear is the box that
    // the right answer would have given.
    expect(question.progress?.boxNum ?? 0).toBe(0);
    expect(f.boxesInDb([question.id])).toEqual([null]);
    expect(f.log.lines.length).toBeGreaterThan(0);
    const { questionKey } = game.getSnapshot();
    await game.next();
    await settle();
    // The key moves on by exactly one, so the failed write neither blocks Next nor makes it count
    // twice.
    expect(game.getSnapshot().questionKey).toBe(questionKey + 1);
    expect(shown(game)).toMatchObject({ justAnswer: false, answered: [] });
  });

  test('a question count not stored leaves the level open on the stored count; the next opening stores it', async () => {
    // One less than the level's 5 questions, so that opening has a correction to store.
    f.fixture.holder.content?.run('UPDATE Topic SET totalQuestion = 4 WHERE id = 302');
    await f.restart();
    refuse('content', 'UPDATE ON Topic');
    const game = await f.open({ levelId: 302 });
    await settle();
    expect(game.getSnapshot()).toMatchObject({ noData: false, finishedView: undefined });
    expect(shown(game).id).toBe(41);
    expect(f.alerts.getOpen()).toEqual([]);
    // The count in memory waits for the write: both stay at 4 rather than one saying 5 and the
    // other 4.
    expect([f.levelOf(302).totalQuestion, storedCount(302)]).toEqual([4, 4]);
    game.close();

    allow('content');
    // The level object still says 4, so this opening sees the difference again and now stores 5.
    await f.open({ levelId: 302 });
    expect([f.levelOf(302).totalQuestion, storedCount(302)]).toEqual([5, 5]);
  });

  test('a completion mark not stored is stored at the next opening of the full level', async () => {
    refuse('user', 'INSERT ON TopicProgress');
    const game = await f.open({ levelId: 303 });
    await settle();
    await answer(game, RIGHT);
    // The answer was stored, so the count rises to 1 of 1, but the flag waits for its own row,
    // whose insert was refused.
    expect(f.levelOf(303)).toMatchObject({ numberMaster: 1, unlocked: false });
    expect(unlockedInDb(303)).toBe(false);
    // The full count alone is enough to open the next level for now.
    expect(f.levelOf(304).locked).toBe(false);
    await game.next();
    await settle();
    expect(game.getSnapshot().finishedView).toBe('levelUnlocked');
    game.close();

    allow('user');
    // No answer is given this time: finding the level full is what writes the mark.
    await f.open({ levelId: 303 });
    expect(f.levelOf(303).unlocked).toBe(true);
    expect(unlockedInDb(303)).toBe(true);
  });
});

test('a list that cannot be read ends in the no-data alert instead of loading for ever', async () => {
  // The method is replaced on this test's own fixture, which beforeEach builds anew, so there is
  // nothing to restore.
  f.data.getQuestions = async () => {
    throw new Error('disk gone');
  };
  const game = await f.open({ levelId: 301 });
  await settle();
  expect(game.getSnapshot().noData).toBe(true);
  expect(f.alerts.getOpen().map((a) => a.title)).toEqual(['Not enough data']);
  expect(f.log.lines.length).toBeGreaterThan(0);
});

test('a level without questions gives only the no-data alert, never the level unlocked', async () => {
  // Zero mastered of zero questions would pass an equality check for completion, so the empty list
  // has to be caught as missing data first.
  f.data.getQuestions = async () => [];
  const game = await f.open({ levelId: 301 });
  await settle();
  expect(game.getSnapshot()).toMatchObject({ noData: true, finishedView: undefined });
  expect(f.alerts.getOpen().map((a) => a.title)).toEqual(['Not enough data']);
  // The absent events matter as much as the view: finishing must not be recorded, nor a review
  // asked for.
  const events = f.analytics.records.filter((r) => r.channel === 'event').map((r) => r.action);
  expect(events).not.toContain('Game_OnFinish');
  expect(events).not.toContain('askReview');
});

describe('strengthen mode', () => {
  test('titles count through the draw, boxes are stored but no level count moves, then the result', async () => {
    f.storeProgress([31, 32, 33].map((id) => ({ id, parentId: 301, boxNum: 1 })));
    await f.restart();
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    const titles: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The title is read before the answer, while the question it counts is still on show.
      titles.push(f.navigator.current.title);
      await answerAndNext(game, RIGHT);
    }
    expect(titles).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    expect(f.boxesInDb([31, 32, 33])).toEqual([2, 2, 2]);
    expect(f.levelOf(301).numberMaster).toBe(0);
    // The index starts at 1, so after three questions it stands at 4, one past the draw.
    expect(game.getSnapshot()).toMatchObject({ index: 4, finishedView: 'result' });
    expect(f.analytics.records).toContainEqual({
      channel: 'event',
      category: APP_NAME,
      action: 'PracticeGame_OnFinish',
    });
  });

  test('a second tap on Next of the last question brings up the result once', async () => {
    f.storeProgress([{ id: 31, parentId: 301, boxNum: 1 }]);
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    await answer(game, WRONG);
    await game.next();
    // There is no settle between the taps, so the second arrives before the timers of the first
    // have run. The index must stop at 2, one past the single question.
    await game.next();
    await settle();
    expect(game.getSnapshot()).toMatchObject({ index: 2, finishedView: 'result' });
    const finishes = f.analytics.records.filter(
      (r) => r.channel === 'event' && r.action === 'PracticeGame_OnFinish',
    );
    expect(finishes).toHaveLength(1);
  });

  test('continue draws anew', async () => {
    f.storeProgress([{ id: 31, parentId: 301, boxNum: 1 }]);
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    await answerAndNext(game, WRONG);
    expect(game.getSnapshot().finishedView).toBe('result');
    await game.reset();
    await settle();
    // Continue starts again at index 1. The draw holds the same question, 31, now without its
    // earlier verdict.
    expect(game.getSnapshot()).toMatchObject({ index: 1, finishGame: false });
    expect(shown(game)).toMatchObject({ id: 31, justAnswer: false });
  });

  test('a new draw that cannot be read ends in the no-data alert', async () => {
    f.storeProgress([{ id: 31, parentId: 301, boxNum: 1 }]);
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    await answerAndNext(game, WRONG);
    // Replaced after the first draw has loaded, so the failure hits the one that Continue asks
    // for.
    f.data.getPracticeQuestions = async () => {
      throw new Error('disk gone');
    };
    // Unlike a level replay whose write fails, this call resolves, and the failure shows up as the
    // alert.
    await game.reset();
    await settle();
    expect(game.getSnapshot()).toMatchObject({ noData: true, finishedView: undefined });
    expect(f.alerts.getOpen().map((a) => a.title)).toEqual(['Not enough data']);
  });

  test('a second tap on Continue while the new draw loads is ignored', async () => {
    f.storeProgress([31, 32, 33].map((id) => ({ id, parentId: 301, boxNum: 1 })));
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    for (let i = 0; i < 3; i++) await answerAndNext(game, RIGHT);
    expect(game.getSnapshot().finishedView).toBe('result');
    // Both calls start before either can finish loading. The second must be dropped, not queued.
    await Promise.all([game.reset(), game.reset()]);
    await settle();
    const { questions, index } = game.getSnapshot();
    expect(index).toBe(1);
    // The question on show has to be the first of the list in the snapshot; a late second draw
    // would replace the list beneath it.
    expect(questions[0]).toBe(shown(game));
    expect(f.navigator.current.title).toBe('1 of 3');
    const continues = f.analytics.records.filter(
      (r) => r.channel === 'event' && r.action === 'PracticeGame_OnContinue',
    );
    expect(continues).toHaveLength(1);
  });

  test('a bookmark draw with nothing bookmarked gives "Not enough data", whose Go Back leaves', async () => {
    await f.storeSetting({ practiceQuestionFilter: 4 });
    // This row has no bookmark, so a stored record alone must not get the question into the draw.
    f.storeProgress([{ id: 31, parentId: 301, boxNum: 1 }]);
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    expect(game.getSnapshot()).toMatchObject({ noData: true, question: undefined });
    const [alert] = f.alerts.getOpen();
    expect(alert).toMatchObject({ title: 'Not enough data', message: '' });
    expect(alert.buttons.map((b) => [b.text, b.cancel])).toEqual([['Go Back', undefined]]);
    f.alerts.press(alert, alert.buttons[0]);
    expect(f.navigator.current.scene).toBe('launch');
    // Leaving through the alert's button records no back event, whereas the back action of a level
    // records Game_onBack.
    expect(f.analytics.records.some((r) => r.channel === 'event' && /Back/.test(r.action))).toBe(
      false,
    );
  });
});

test('a bookmark on a new question stores it in box 0 and raises the played count on closing', async () => {
  const game = await f.open({ levelId: 301 });
  await settle();
  await game.bookmarkQuestion(true);
  // The query has no condition because this is the only row. Box 0 shows that a bookmark is not
  // counted as an answer.
  expect(f.data.holder.user?.get('SELECT boxNum, bookmark FROM QuestionProgress')).toEqual({
    boxNum: 0,
    bookmark: 1,
  });
  expect(shown(game).progress?.bookmark).toBe(true);
  game.close();
  await settle();
  // The played count is published on closing, and a question that was only bookmarked counts as
  // well.
  expect(f.store.getState().topic.numberOfQuestionPlayed).toBe(1);
});

test('a bookmark whose write fails leaves the question unbookmarked in memory', async () => {
  const game = await f.open({ levelId: 301 });
  await settle();
  f.fixture.holder.user?.run(
    "CREATE TRIGGER full BEFORE INSERT ON QuestionProgress BEGIN SELECT RAISE(FAIL, 'disk full'); END",
  );
  // The error reaches the caller, unlike a failed answer write, which the game logs before
  // carrying on.
  await expect(game.bookmarkQuestion(true)).rejects.toThrow('disk full');
  // The record in memory exists before any row does, so this reads false, not undefined.
  expect(shown(game).progress?.bookmark).toBe(false);
});

describe('countdown', () => {
  // Stored before each open, so the game starts with a limit of 30 seconds.
  beforeEach(() => f.storeSetting({ timePerQuestion: 30 }));

  test('runs from 00:30 to 00:00 and one second later records the time-out', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    expect(rightButton()?.text).toBe('00:30');
    // Thirty ticks take the text from 00:30 to 00:00. The question is still open then, and the
    // time-out needs one further second.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rightButton()?.text).toBe('00:00');
    const question = shown(game);
    expect(question.justAnswer).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // A time-out counts as a wrong answer with nothing chosen, which is why the box below is 1.
    expect(question).toMatchObject({ justAnswer: true, wasCorrect: false, answered: [] });
    expect(statusBarContent(question).title).toBe('Time Up!');
    expect(f.boxesInDb([question.id])).toEqual([1]);
    expect(game.getSnapshot().question?.justAnswer).toBe(true);
    expect(rightButton()?.text).toBe('00:00');
    // The countdown must not leave a tick behind once the question is closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a time-out closes an open hint', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    game.showHint();
    // 30 seconds of countdown plus the one after 00:00.
    await vi.advanceTimersByTimeAsync(31_000);
    await settle();
    expect(game.getSnapshot()).toMatchObject({ hintShown: false });
    expect(game.hintAvailable).toBe(false);
  });

  test('an answer and Next within one second do not make the next countdown faster', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    // Stops in the middle of a tick. If the old timer lived on, it would cut the next countdown's
    // first second to about half.
    await vi.advanceTimersByTimeAsync(500);
    await answer(game, RIGHT);
    await game.next();
    expect(rightButton()?.text).toBe('00:30');
    // After 900 ms a leftover tick would already have shown 00:29; the new countdown's own first
    // tick comes at 1000 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(rightButton()?.text).toBe('00:30');
    await vi.advanceTimersByTimeAsync(100);
    expect(rightButton()?.text).toBe('00:29');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rightButton()?.text).toBe('00:28');
    expect(vi.getTimerCount()).toBe(1);
  });

  test('switching the timer off brings the settings icon back and lets the question wait', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    const setting = { ...game.setting, timePerQuestion: 0 };
    await f.data.saveSetting(setting);
    game.updateSetting(setting);
    // The store takes the very object passed in, not a copy.
    expect(f.store.getState().setting.setting).toBe(setting);
    expect(rightButton()).toMatchObject({ icon: 'setting', text: 'Setting' });
    // -1 stands for no countdown, as 0 is a time the countdown really shows.
    expect(game.getSnapshot().time).toBe(-1);
    // Twice the former limit passes without a time-out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown(game).justAnswer).toBe(false);
  });

  test('a settings change restarts the countdown of an open question at the full time', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rightButton()?.text).toBe('00:20');
    // The changed setting has nothing to do with time, yet the countdown starts over: ten seconds
    // had gone, and the text returns from 00:20 to 00:30.
    game.updateSetting({ ...game.setting, showExplanation: 0 });
    expect(rightButton()?.text).toBe('00:30');
    // The restart replaces the running timer. Two at once would count down twice as fast.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('leaving', () => {
  const scheduled = () => f.notifications.pending.map((r) => r.message);
  const attributions = () =>
    f.analytics.records.filter((r) => r.channel === 'attribution').map((r) => r.name);

  beforeEach(() => {
    f.store.dispatch({ type: 'UPDATE_NOTIFICATION_TYPE', notificationType: 1 });
  });

  test('an unfinished level schedules a reminder naming the main topic and the level', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    game.onBack();
    await settle();
    expect(f.navigator.current.scene).toBe('launch');
    expect(attributions()).toContain('PRACTICE_UNFINISHED');
    expect(scheduled()).toHaveLength(1);
    // The message is one of several, so the check asks whether it is in the list once the
    // placeholder is filled with main topic and level, "Lanes Four".
    expect(
      reminderMessages.UNFINISHED_LEVEL.map((m) => m.replace(TOPIC_PLACEHOLDER, 'Lanes Four')),
    ).toContain(scheduled()[0]);
    expect(f.analytics.records).toContainEqual({
      channel: 'event',
      category: APP_NAME,
      action: 'Game_onBack',
    });
  });

  test('without a main topic the reminder names the level alone', async () => {
    const game = await f.open({ levelId: 301, withParent: false });
    await settle();
    game.onBack();
    await settle();
    expect(
      reminderMessages.UNFINISHED_LEVEL.map((m) => m.replace(TOPIC_PLACEHOLDER, 'Four')),
    ).toContain(scheduled()[0]);
  });

  test('a finished level schedules the finished reminder with the main topic', async () => {
    // 51 is the level's one question, so box 3 makes the level finished before it opens.
    f.storeProgress([{ id: 51, parentId: 303, boxNum: 3 }]);
    await f.restart();
    const game = await f.open({ levelId: 303 });
    game.onBack();
    await settle();
    expect(attributions()).toContain('PRACTICE_FINISHED');
    // This text is compared whole and names the main topic without the level.
    expect(scheduled()).toEqual(['Time to Study! A lot of questions are waiting for you in Lanes']);
  });

  test('strengthen schedules a general reminder; reminders off schedule none', async () => {
    f.storeProgress([{ id: 31, parentId: 301, boxNum: 1 }]);
    const game = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    game.onBack();
    await settle();
    expect(attributions()).toContain('STRENGTHEN_FINISHED');
    expect(reminderMessages.OTHERS).toContain(scheduled()[0]);

    await f.storeSetting({ reminder: 0 });
    // The first visit left a reminder here. Setting the length to 0 empties the same array the
    // fixture holds, so anything found later comes from the second visit.
    f.notifications.pending.length = 0;
    const again = await f.open({ gameType: GAME_STRENGTHEN });
    await settle();
    again.onBack();
    await settle();
    expect(scheduled()).toEqual([]);
  });

  test('the hardware back closes the hint before it leaves', async () => {
    const game = await f.open({ levelId: 301 });
    await settle();
    expect(shown(game).id).toBe(31);
    expect(game.hintAvailable).toBe(true);
    game.showHint();
    // The first press is used up by the hint and the scene stays; the next one leaves.
    f.navigator.pressBack();
    expect(game.getSnapshot().hintShown).toBe(false);
    expect(f.navigator.current.scene).toBe('game');
    f.navigator.pressBack();
    expect(f.navigator.current.scene).toBe('launch');
  });
});
