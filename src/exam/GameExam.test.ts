/*
 * Drives GameExam from outside and checks what it draws, stores and shows: resuming, the end rule,
 * the countdown, and answering or leaving. Each test begins an exam record through the fixture,
 * opens the game on it and then taps choices and Next. Assertions look at two sides, the
 * navigator's title, button and scene, and the stored record with its question list. Time is
 * faked, so work started by an action goes on only when a test settles or advances the clock, and
 * must be let through before the result is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reminderMessages } from '../engagement/reminderMessages';
import { selectChoice } from '../question/answering';
import {
  type ExamFixture,
  must,
  ONLY_BANK,
  ONLY_SMALL,
  openExamFixture,
  QUIZ_OF,
  RIGHT,
  WRONG,
} from './__fixtures__/exam';
import { type ExamQuestion, outcomeOfExam, parseExamList } from './examRules';
import type { GameExam } from './GameExam';

let f: ExamFixture;
beforeEach(async () => {
  // Faked before the fixture opens, so that timers started from then on obey the test's clock.
  vi.useFakeTimers();
  f = await openExamFixture();
});
afterEach(() => {
  // Disposed while the clock is still fake, so the fixture can clear the timers it started under
  // it.
  f.dispose();
  vi.useRealTimers();
});

/** Lets the zero-delay turns and the awaited data operations run (20 ms of fake time). */
const settle = async () => {
  // Single steps let a timer's promise callbacks run and set the next timer, which a later step
  // then fires. The 20 ms stay far below the countdown's one-second tick, though they add up over
  // many calls.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
};

const shown = (game: GameExam) => {
  const question = game.getSnapshot().question;
  if (!question) throw new Error('no question shown');
  return question;
};

/** Taps a choice as the card does with the test's flags. */
async function tap(game: GameExam, choiceId: number) {
  // This is the game's own question object, and selectChoice changes it in place. The game hears
  // of the tap only when the selection is complete, so a question with several right choices takes
  // several taps.
  const question = shown(game);
  if (selectChoice(question, choiceId, !game.exam.showAnswer) === 'complete') {
    await game.handleSelectChoice();
  }
  return question;
}

/**
 * Returns the question just answered, not the one shown after Next.
 */
async function answerAndNext(game: GameExam, choiceId: number) {
  const question = await tap(game, choiceId);
  await game.next();
  await settle();
  return question;
}

const title = () => f.navigator.current.title;
const rightButton = () => f.navigator.current.rightButton?.text;
/**
 * Parses the stored text rather than reading the game's memory, so it shows what a reopened test
 * would find.
 */
const savedList = () => parseExamList(f.stored()?.data ?? '') ?? [];
const ids = (questions: readonly ExamQuestion[]) => questions.map((q) => q.id);

async function start(changes: Parameters<ExamFixture['begin']>[0]) {
  // The changes come after the default topics, so a test can choose its own excludeTopics.
  await f.begin({ excludeTopics: ONLY_BANK, ...changes });
  const game = await f.openGame();
  await settle();
  return game;
}

describe('drawing and resuming', () => {
  test('resumes at 5 of 50 with the time saved at the last Next', async () => {
    const game = await start({ totalTime: 600 });
    expect(title()).toBe('1 of 50');
    let savedTime = 0;
    for (let i = 0; i < 4; i++) {
      // Four waits of 3 s take at least 12 s off the 600, which is why the saved time is expected
      // below 590.
      await vi.advanceTimersByTimeAsync(3000);
      await tap(game, i % 2 ? WRONG : RIGHT);
      savedTime = game.getSnapshot().time;
      await game.next();
      await settle();
    }
    const fifth = shown(game).id;
    expect(title()).toBe('5 of 50');
    // These 7 s on the fifth question are never saved, because no Next follows them; the stored
    // time must still be that of the fourth.
    await vi.advanceTimersByTimeAsync(7000);
    game.onBack();
    game.close();

    expect(f.stored()).toMatchObject({ status: 1, currentTime: savedTime });
    expect(savedTime).toBeLessThan(590);
    expect(f.store.getState().topic.currentExam?.data).toBe(f.stored()?.data);
    expect(savedList().map((q) => q.answered !== undefined)).toEqual([
      ...Array(4).fill(true),
      ...Array(46).fill(false),
    ]);

    const again = await f.openGame();
    await settle();
    expect(title()).toBe('5 of 50');
    expect(shown(again).id).toBe(fifth);
    // Minutes and seconds with two digits each: a saved time of 588 would read 09:48.
    expect(rightButton()).toBe(
      `${String(Math.floor(savedTime / 60)).padStart(2, '0')}:${String(savedTime % 60).padStart(2, '0')}`,
    );
  });

  // Opening the test sets status 1, but the list is stored at the first Next. With data still
  // empty there is nothing to resume, so the second opening draws afresh.
  test('a test left before its first Next draws a new set, and writes status 1 only', async () => {
    const game = await start({});
    const first = ids(game.getSnapshot().questions);
    expect(f.stored()).toMatchObject({ status: 1, data: '' });
    game.onBack();
    game.close();
    const again = await f.openGame();
    await settle();
    expect(ids(again.getSnapshot().questions)).not.toEqual(first);
    expect(f.stored()?.data).toBe('');
  });

  test('two tests in a row draw independent sets', async () => {
    const sets: number[][] = [];
    for (let run = 0; run < 2; run++) {
      const game = await start({});
      // The first Next is needed here, since savedList is empty until then.
      await answerAndNext(game, RIGHT);
      sets.push(ids(savedList()));
      await game.forceEndGame();
      game.close();
    }
    expect(sets[0]).toHaveLength(50);
    expect(sets[1]).not.toEqual(sets[0]);
  });

  test('questions of one quiz stand together, questions without a quiz first', async () => {
    const game = await start({ totalQuestion: 60 });
    const quizIds = game.getSnapshot().questions.map((q) => q.quizId);
    // The copy matters: sort works in place and would otherwise compare the array with itself. The
    // length check on quiz 7 then shows that the draw really holds a group to keep together.
    expect(quizIds).toEqual([...quizIds].sort((a, b) => a - b));
    expect(quizIds.filter((id) => id === 7)).toHaveLength(3);
    expect(Object.keys(QUIZ_OF)).toHaveLength(5);
    await answerAndNext(game, RIGHT);
    expect(savedList().map((q) => q.quizId)).toEqual(quizIds);
  });

  test('an empty pool gives the "Not enough data" alert; the next opening draws again', async () => {
    // Leaving out these four topics leaves no question to draw. Status 1 with empty data is the
    // same state as a test left before its first Next, so a later opening draws again.
    await start({ excludeTopics: '[100,200,500,600]' });
    const [alert] = f.alerts.getOpen();
    expect(alert).toMatchObject({ title: 'Not enough data', message: '' });
    expect(alert.buttons.map((b) => [b.text, b.cancel])).toEqual([['Go Back', undefined]]);
    expect(f.stored()).toMatchObject({ status: 1, data: '' });
    f.alerts.press(alert, alert.buttons[0]);
    expect(f.navigator.current.scene).toBe('launch');
  });

  // Three ways to end. The early fail allows 2 mistakes, so the third wrong answer ends it at
  // question 4 of 10; time up waits 601 s because the test ends one tick after the clock shows
  // 00:00.
  const endings = [
    { name: 'the last question', exam: { totalQuestion: 10 }, answers: Array(10).fill(RIGHT) },
    {
      name: 'an early fail',
      exam: {
        totalQuestion: 10,
        mistakesAllowed: 2,
        showAnswer: true,
        stopWhenFailedOrPassed: true,
      },
      answers: [RIGHT, WRONG, WRONG, WRONG],
    },
    { name: 'time up', exam: { totalTime: 600 }, answers: [RIGHT], waitMs: 601_000 },
  ];
  test.each(endings)(
    'a Next that ended the test ($name) but whose status write was lost opens the results on reopening',
    async ({ exam, answers, waitMs }) => {
      const game = await start(exam);
      // Saves with status 2 are refused and others pass through, which leaves a complete list
      // under status 1. The real function is put back before the reopening, which has to write the
      // missing status.
      const save = f.services.data.saveExam;
      // The app closes between the two writes: the list is stored, status 2 never is.
      f.services.data.saveExam = async (record) => {
        if (record.status === 2) throw new Error('closed');
        return save(record);
      };
      for (const choice of answers) await answerAndNext(game, choice);
      if (waitMs) {
        await vi.advanceTimersByTimeAsync(waitMs);
        await settle();
      }
      game.close();
      f.services.data.saveExam = save;
      f.navigator.backToFirst();
      const list = f.stored()?.data;
      expect(f.stored()?.status).toBe(1);

      await f.openGame();
      await settle();
      // The list must be the very text stored before: reopening adds the status and changes no
      // answer.
      expect(f.stored()).toMatchObject({ status: 2, data: list });
      expect(f.navigator.current.scene).toBe('examResult');
    },
  );

  test('a finished record opens nothing and goes back at once', async () => {
    await f.begin({ status: 2, data: '[]' });
    await f.openGame();
    expect(f.navigator.current.scene).toBe('launch');
    expect(f.stored()?.status).toBe(2);
  });
});

// In the names, 50 / 7 means 50 questions with 7 mistakes allowed. With early stop the 8th wrong
// answer makes a pass impossible, and 50 - 7 = 43 right answers make it certain. In the pool of 20
// the 13 right answers come first, yet the test goes on to its last question and passes there,
// with 7 wrong.
describe('end rule', () => {
  const wrongs = (n: number) => Array(n).fill(WRONG);
  const rights = (n: number) => Array(n).fill(RIGHT);
  const cases = [
    {
      name: 'without early stop the test runs to the end after 8 wrong answers',
      exam: { showAnswer: true },
      answers: [...wrongs(8), ...rights(42)],
      endsAfter: 50,
      passed: false,
    },
    {
      name: 'with early stop (50 / 7) it ends at the 8th wrong answer',
      exam: { showAnswer: true, stopWhenFailedOrPassed: true },
      answers: [...rights(5), ...wrongs(8)],
      endsAfter: 13,
      passed: false,
    },
    {
      name: 'with early stop (50 / 7) it ends at the 43rd correct answer',
      exam: { showAnswer: true, stopWhenFailedOrPassed: true },
      answers: [...wrongs(7), ...rights(43)],
      endsAfter: 50,
      passed: true,
    },
    {
      name: 'with early stop (50 / 7) 43 right in a row end it at 43',
      exam: { showAnswer: true, stopWhenFailedOrPassed: true },
      answers: rights(43),
      endsAfter: 43,
      passed: true,
    },
    {
      name: 'a pool of 20 with 50 / 7 runs to its end and passes with 13 correct',
      exam: { showAnswer: true, stopWhenFailedOrPassed: true, excludeTopics: ONLY_SMALL },
      answers: [...rights(13), ...wrongs(7)],
      endsAfter: 20,
      passed: true,
      firstTitle: '1 of 20',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const game = await start(c.exam);
      expect(title()).toBe(c.firstTitle ?? '1 of 50');
      let answered = 0;
      for (const choice of c.answers) {
        // Status 1 before each answer shows that no earlier one ended the test. An end that comes
        // too soon leaves answered below endsAfter; one that does not come at all fails the status
        // check after the loop.
        expect(f.stored()?.status).toBe(1);
        await answerAndNext(game, choice);
        answered++;
        if (game.finishGame) break;
      }
      expect(answered).toBe(c.endsAfter);
      expect(f.stored()?.status).toBe(2);
      expect(f.navigator.current.scene).toBe('examResult');
      expect(outcomeOfExam(must(f.store.getState().topic.currentExam)).passed).toBe(c.passed);
      expect(f.analytics.records).toContainEqual({
        channel: 'attribution',
        name: 'TEST_FINISHED',
        values: {},
      });
    });
  }
});

describe('countdown', () => {
  test('starts at 10:00 for 600 s and stands still while an answer is held', async () => {
    const game = await start({ totalTime: 600 });
    expect(rightButton()).toBe('10:00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(rightButton()).toBe('09:55');
    await tap(game, RIGHT);
    // Half a minute with the answer held must not move the clock, which still reads 09:55.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rightButton()).toBe('09:55');
    await game.next();
    await settle();
    // One more second went with the answer; the next question goes on from there.
    expect(rightButton()).toBe('09:54');
    expect(f.stored()?.currentTime).toBe(594);
  });

  test('the next question starts from the time saved at Next, also when its choices load slowly', async () => {
    const game = await start({ totalTime: 600 });
    const detail = f.services.data.getQuestionDetail;
    // Makes loading take 1.5 s. The replacement needs no undoing, as each test gets a new fixture.
    f.services.data.getQuestionDetail = async (question) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return detail(question);
    };
    // The second question's choices are not in memory yet: they load through the slow call.
    must(game.getSnapshot().questions[1]).answers = undefined;
    await tap(game, RIGHT);
    await game.next();
    // Just long enough for the slow load to finish. Had the clock run during it, the button would
    // read 09:59 instead of 10:00.
    await vi.advanceTimersByTimeAsync(1600);
    expect(f.stored()?.currentTime).toBe(600);
    expect(title()).toBe('2 of 50');
    expect(rightButton()).toBe('10:00');
  });

  test('time up on an unanswered question gives box 1, ends the test and counts as missed', async () => {
    const game = await start({ totalTime: 600 });
    await answerAndNext(game, RIGHT);
    // After 600 s the clock shows 00:00 but the status is still 1: the test ends on the tick below
    // zero, hence the stored currentTime of -1.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(rightButton()).toBe('00:00');
    expect(f.stored()?.status).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(f.stored()).toMatchObject({ status: 2, currentTime: -1 });
    const [first, second] = savedList();
    expect(second).toMatchObject({ answered: [], progress: { boxNum: 1 } });
    expect(first.progress?.boxNum).toBe(3);
    // The question on screen when time ran out counts as missed; the 48 never reached count
    // neither way.
    expect(outcomeOfExam(must(f.stored()))).toMatchObject({ correct: 1, incorrect: 1 });
    expect(f.navigator.current.scene).toBe('examResult');
  });

  test('a Next while the clock shows 00:00 gives no time back', async () => {
    const game = await start({ totalTime: 600 });
    await answerAndNext(game, RIGHT);
    // Stops just after the clock reaches 00:00, with most of a second left for the second Next
    // before the ending tick. A Next that took 0 for a missing time would show 10:00 again.
    await vi.advanceTimersByTimeAsync(599_990);
    expect(rightButton()).toBe('00:00');
    await answerAndNext(game, RIGHT);
    expect(rightButton()).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(f.stored()?.status).toBe(2);
  });

  test('per-question time starts each question afresh and running out ends the test', async () => {
    const game = await start({ questionTime: 30 });
    expect(rightButton()).toBe('00:30');
    await vi.advanceTimersByTimeAsync(10_000);
    await answerAndNext(game, RIGHT);
    expect(rightButton()).toBe('00:30');
    // The 30 s of the new question and one tick more, as the end comes after 00:00 here too.
    await vi.advanceTimersByTimeAsync(31_000);
    await settle();
    expect(f.stored()?.status).toBe(2);
  });

  test('without a limit the right-hand button reads "End test" throughout', async () => {
    const game = await start({});
    expect(rightButton()).toBe('End test');
    await vi.advanceTimersByTimeAsync(5000);
    await answerAndNext(game, RIGHT);
    expect(rightButton()).toBe('End test');
  });
});

describe('answering, ending and leaving', () => {
  // The first tap already sets justAnswer, but the answer is settled at Next: the list holds only
  // the second choice, and its box is that of a wrong answer.
  test('with instant feedback off an answer can be replaced until Next', async () => {
    const game = await start({ showAnswer: false });
    const question = await tap(game, RIGHT);
    expect(question.justAnswer).toBe(true);
    await tap(game, WRONG);
    await game.next();
    await settle();
    expect(savedList()[0]).toMatchObject({ answered: [WRONG], wasCorrect: false });
    expect(savedList()[0].progress?.boxNum).toBe(1);
  });

  test('the progress summary grows by one share at each Next', async () => {
    const game = await start({ showAnswer: true });
    await answerAndNext(game, RIGHT);
    await answerAndNext(game, WRONG);
    // One right answer counts in box2 and one wrong answer in box0, out of the 50 drawn.
    expect(game.getSnapshot().progress).toEqual({ box0: 1, box1: 0, box2: 1, total: 50 });
  });

  test('the counts shown move only once the list holding the answer is saved', async () => {
    const game = await start({ showAnswer: true });
    await answerAndNext(game, RIGHT);
    const saveExam = f.services.data.saveExam;
    f.services.data.saveExam = async () => {
      throw new Error('disk full');
    };
    await answerAndNext(game, WRONG);
    // The wrong answer was given, but its list was never stored, so box0 stays at 0 and the
    // summary still agrees with the record.
    expect(game.getSnapshot().progress).toEqual({ box0: 0, box1: 0, box2: 1, total: 50 });
    f.services.data.saveExam = saveExam;
  });

  test('a second tap on Next before the next question comes moves on by one question only', async () => {
    const game = await start({ showAnswer: true, totalQuestion: 3 });
    const second = game.getSnapshot().questions[1];
    await tap(game, RIGHT);
    // No settling between the two calls, so the second arrives while the answered question is
    // still the current one and must be ignored. Otherwise question 2 would be skipped or saved
    // without an answer.
    await game.next();
    await game.next();
    await settle();
    expect(title()).toBe('2 of 3');
    expect(shown(game)).toBe(second);
    await answerAndNext(game, RIGHT);
    expect(title()).toBe('3 of 3');
    expect(savedList().map((q) => q.answered !== undefined)).toEqual([true, true, false]);
    expect(outcomeOfExam(must(f.stored()))).toMatchObject({ correct: 2, incorrect: 0 });
  });

  // Each row gives the label, the settings and which saves to refuse. In the second row the test
  // has one question, so its only Next stores the list and then fails on status 2.
  test.each([
    ['the list', { totalQuestion: 50 }, () => true],
    ['the status', { totalQuestion: 1 }, (record: { status: number }) => record.status === 2],
  ])(
    'a Next whose save of %s failed, tried again with a changed answer, ends the question in box 3',
    async (_what, exam, refused) => {
      const game = await start({ showAnswer: false, ...exam });
      const saveExam = f.services.data.saveExam;
      f.services.data.saveExam = async (record) => {
        if (refused(record)) throw new Error('disk full');
        return saveExam(record);
      };
      await answerAndNext(game, WRONG);
      f.services.data.saveExam = saveExam;
      expect(title()).toBe(`1 of ${exam.totalQuestion}`);
      // After the failed Next the same question is still shown. The new answer must be judged from
      // the box the question had before, so it ends in box 3 like any first right answer and keeps
      // no trace of the wrong one.
      await answerAndNext(game, RIGHT);
      expect(savedList()[0]).toMatchObject({
        answered: [RIGHT],
        wasCorrect: true,
        progress: { boxNum: 3 },
      });
    },
  );

  // Called before start by the two tests that look at pending notifications.
  const remindersOn = () =>
    f.store.dispatch({ type: 'UPDATE_NOTIFICATION_TYPE', notificationType: 1 });

  test('END TEST on an unanswered question counts it as missed', async () => {
    remindersOn();
    const game = await start({});
    await answerAndNext(game, RIGHT);
    await answerAndNext(game, RIGHT);
    // Without a time limit the right-hand button is END TEST. Two questions are answered and the
    // third is on screen, which gives 2 correct and 1 incorrect while the total stays 50.
    f.navigator.current.rightButton?.onPress();
    const [alert] = f.alerts.getOpen();
    expect(alert.title).toBe('Are you sure');
    expect(alert.buttons.map((b) => b.text)).toEqual(['END TEST', 'CANCEL']);
    f.alerts.press(alert, alert.buttons[0]);
    await settle();
    expect(f.stored()?.status).toBe(2);
    expect(outcomeOfExam(must(f.stored()))).toMatchObject({
      total: 50,
      correct: 2,
      incorrect: 1,
      passed: false,
    });
    expect(f.navigator.current.scene).toBe('examResult');
    expect(f.analytics.records).toContainEqual({
      channel: 'attribution',
      name: 'TEST_FORCE_FINISHED',
      values: {},
    });
    expect(f.notifications.pending.length).toBeGreaterThan(0);
    expect(reminderMessages.OTHERS).toContain(f.notifications.pending[0].message);
  });

  test('a question without choices shows Next at once and counts as missed', async () => {
    const game = await start({ excludeTopics: '[200,500,600]', totalQuestion: 10 });
    const seen: ExamQuestion[] = [];
    // Runs until the game ends itself, because the pool holds 7 questions although 10 were asked
    // for.
    while (!game.finishGame) {
      const question = shown(game);
      seen.push(question);
      // A question without choices arrives with justAnswer already set and needs no tap. For the
      // others each right choice is tapped, since a question may have several.
      for (const id of question.justAnswer ? [] : (question.correctAnswer ?? []))
        await tap(game, id);
      await game.next();
      await settle();
    }
    const bare = savedList().find((q) => q.id === 6);
    expect(bare).toMatchObject({ answered: [], wasCorrect: false, progress: { boxNum: 1 } });
    expect(seen).toHaveLength(7);
    expect(outcomeOfExam(must(f.stored()))).toMatchObject({ correct: 6, incorrect: 1 });
  });

  test('back returns to the Test tab, saves nothing and schedules the unfinished-test reminder', async () => {
    remindersOn();
    const game = await start({});
    await answerAndNext(game, RIGHT);
    const before = f.stored();
    // This second answer is given but never followed by Next, so the stored record must equal the
    // one taken before it.
    await tap(game, RIGHT);
    game.onBack();
    await settle();
    expect(f.navigator.getStack()).toHaveLength(1);
    expect(f.navigator.current.params).toEqual({ initialPage: 1 });
    expect(f.stored()).toEqual(before);
    expect(f.analytics.records).toContainEqual({
      channel: 'attribution',
      name: 'TEST_UNFINISHED',
      values: {},
    });
    expect(f.notifications.pending[0].message).toMatch(/test simulator/);
  });
});
