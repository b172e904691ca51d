import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APP_NAME } from '../app/config';
import { DEFAULT_SETTING_ID, GAME_EXAM } from '../app/constants';
import type { Exam } from '../data/records';
import { BANK, type ExamFixture, must, openExamFixture, SMALL } from './__fixtures__/exam';
import { CustomExam, ONE_TOPIC_LEFT, totalTimeLabel } from './CustomExam';
import { ExamResult } from './ExamResult';
import { ExamReview, reviewMark } from './ExamReview';
import type { ExamQuestion } from './examRules';
import { GameReview } from './GameReview';
import type { ScreenDeps } from './screenDeps';

let f: ExamFixture;
beforeEach(async () => {
  vi.useFakeTimers();
  f = await openExamFixture();
});
afterEach(() => {
  f.dispose();
  vi.useRealTimers();
});

const deps = (): ScreenDeps => ({
  services: f.services,
  store: f.store,
  navigator: f.navigator,
  entryId: f.navigator.current.id,
});

const question = (id: number, fields: Partial<ExamQuestion>): ExamQuestion => ({
  id,
  topicId: BANK,
  parentId: BANK + 1,
  lastUpdate: 0,
  question: `Question ${id}`,
  answer: 'Right',
  choices: '["Wrong"]',
  hint: '',
  explanation: '',
  quizId: -1,
  answers: [
    { id: 1, choice: 'Right', correct: true },
    { id: 2, choice: 'Wrong', correct: false },
  ],
  correctAnswer: [1],
  ...fields,
});

/** A finished test of 50: 43 right, 7 wrong. */
const finished = (): Exam => ({
  ...must(f.store.getState().topic.currentExam),
  status: 2,
  currentTime: 120,
  totalTime: 600,
  data: JSON.stringify([
    ...Array.from({ length: 43 }, (_, i) =>
      question(1000 + i, { answered: [1], wasCorrect: true }),
    ),
    ...Array.from({ length: 7 }, (_, i) =>
      question(1043 + i, { answered: [2], wasCorrect: false }),
    ),
  ]),
});

const events = () => f.analytics.records.flatMap((r) => (r.channel === 'event' ? [r.action] : []));

describe('results', () => {
  test('43 of 50 with 7 allowed: passed, 86%, missed 7', async () => {
    const exam = finished();
    await f.data.saveExam(exam);
    f.navigator.push('examResult', { exam });
    const result = new ExamResult(deps(), exam);
    result.start();
    expect(result.outcome).toEqual({
      total: 50,
      correct: 43,
      incorrect: 7,
      passed: true,
      gotPercent: 86,
    });
    expect(f.analytics.records).toContainEqual({ channel: 'screen', screenName: 'ExamResult' });
  });

  const ways: { name: string; below: ('customExam' | 'gameExam')[] }[] = [
    { name: 'the home card', below: [] },
    { name: 'a resumed test', below: ['gameExam'] },
    { name: 'a test begun on the customize screen', below: ['customExam', 'gameExam'] },
  ];
  test.each(ways)(
    'RESTART from results reached from $name: the card reads START and one customize screen stands over home',
    async ({ below }) => {
      const exam = finished();
      await f.data.saveExam(exam);
      for (const scene of below) f.navigator.push(scene, { exam, gameType: GAME_EXAM });
      f.navigator.push('examResult', { exam });
      const result = new ExamResult(deps(), exam);
      result.start();
      result.confirmRestart();
      const [alert] = f.alerts.getOpen();
      expect(alert).toMatchObject({ title: 'Are you sure', message: '' });
      expect(alert.buttons.map((b) => b.text)).toEqual(['RESTART', 'CANCEL']);
      f.alerts.press(alert, alert.buttons[0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.stored()).toMatchObject({
        status: 0,
        currentTime: 0,
        data: exam.data,
        totalTime: 600,
      });
      expect(f.store.getState().topic.currentExam?.status).toBe(0);
      expect(f.navigator.getStack().map((e) => e.scene)).toEqual(['launch', 'customExam']);
      expect(events()).toContain('_EXAM_RESTART');
    },
  );

  test('CANCEL on the restart question keeps the test finished', async () => {
    const exam = finished();
    await f.data.saveExam(exam);
    const result = new ExamResult(deps(), exam);
    result.confirmRestart();
    const [alert] = f.alerts.getOpen();
    f.alerts.press(alert, alert.buttons[1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.stored()?.status).toBe(2);
  });

  test('back goes to the home screen with the Test tab open', () => {
    const exam = finished();
    f.navigator.push('examResult', { exam });
    const result = new ExamResult(deps(), exam);
    result.start();
    f.navigator.pressBack();
    expect(f.navigator.getStack()).toHaveLength(1);
    expect(f.navigator.current.params).toEqual({ initialPage: 1 });
  });
});

describe('review', () => {
  /** Ended by the user after 12 of 50: 11 answered, the 12th shown without an answer. */
  const endedAt12 = (): Exam => ({
    ...finished(),
    data: JSON.stringify([
      ...Array.from({ length: 11 }, (_, i) =>
        question(1000 + i, { answered: [i % 2 ? 2 : 1], wasCorrect: i % 2 === 0 }),
      ),
      question(1011, { answered: [] }),
      ...Array.from({ length: 38 }, (_, i) => question(1012 + i, {})),
    ]),
  });

  test('rows are marked correct, wrong or never reached', () => {
    const review = new ExamReview(deps(), endedAt12());
    const marks = review.questions.map((q) => (q ? reviewMark(q) : 'none'));
    expect(marks.slice(0, 3)).toEqual(['correct', 'wrong', 'correct']);
    expect(marks[11]).toBe('wrong');
    expect(marks.slice(12).every((m) => m === 'unreached')).toBe(true);
    expect(marks).toHaveLength(50);
  });

  test('a row opens the question review at its position', () => {
    const exam = endedAt12();
    new ExamReview(deps(), exam).onPress(2);
    expect(f.navigator.current).toMatchObject({ scene: 'gameReview', params: { exam, index: 2 } });
  });

  test('the question review steps through the list, stops at both ends and stores nothing', async () => {
    const exam = endedAt12();
    const stored = f.stored();
    f.navigator.push('gameReview', { exam, index: '49' });
    const review = new GameReview(deps(), exam, '49');
    review.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.navigator.current.title).toBe('50/50');
    const last = review.state.get().question;
    expect(last?.justAnswer).toBe(true);
    expect(last?.answers?.length).toBe(2);
    review.nextQuestion();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.navigator.current.title).toBe('50/50');
    review.prevQuestion();
    expect(last?.justAnswer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.navigator.current.title).toBe('49/50');
    expect(review.state.get().slide).toBe(1);

    const first = new GameReview(deps(), exam, 0);
    first.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.navigator.current.title).toBe('1/50');
    first.prevQuestion();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.navigator.current.title).toBe('1/50');
    expect(f.stored()).toEqual(stored);
  });
});

describe('customize', () => {
  const open = () => {
    f.navigator.push('customExam');
    const screen = new CustomExam(deps());
    screen.start();
    return screen;
  };

  test('starts from the stored defaults with every topic ticked', () => {
    const s = open().state.get();
    expect(s).toMatchObject({
      showAnswer: false,
      stopWhenFailedOrPassed: false,
      totalQuestion: 50,
      mistakesAllowed: 7,
      totalTime: 0,
      excludeTopics: [],
    });
    expect(totalTimeLabel(s.totalTime)).toBe('Total time: 0 minutes');
    expect(totalTimeLabel(7200)).toBe('Total time: 120 minutes');
  });

  test('turning instant feedback off clears early stop; on again shows it unticked', () => {
    const screen = open();
    screen.onChangeShowAnswer();
    screen.onChangeStopWhenFailedOrPassed();
    expect(screen.state.get()).toMatchObject({ showAnswer: true, stopWhenFailedOrPassed: true });
    screen.onChangeShowAnswer();
    expect(screen.state.get()).toMatchObject({ showAnswer: false, stopWhenFailedOrPassed: false });
    screen.onChangeShowAnswer();
    expect(screen.state.get().stopWhenFailedOrPassed).toBe(false);
  });

  const countCases = [
    { allowed: 30, count: 20, want: 20 },
    { allowed: 7, count: 20, want: 7 },
    { allowed: 20, count: 20, want: 20 },
  ];
  for (const c of countCases) {
    test(`count 50 with ${c.allowed} allowed, released at ${c.count}: ${c.want} allowed`, () => {
      const screen = open();
      screen.onMistakeAllowedChange(c.allowed);
      screen.onMistakeAllowedComplete(c.allowed);
      screen.onTotalQuestionChange(c.count);
      expect(screen.state.get()).toMatchObject({
        countMoving: c.count,
        mistakesAllowed: c.allowed,
      });
      screen.onTotalQuestionComplete(c.count);
      expect(screen.state.get()).toMatchObject({ totalQuestion: c.count, mistakesAllowed: c.want });
    });
  }

  test('a total time clears the time per question; slider events name their values', async () => {
    await f.begin({ questionTime: 30 });
    const screen = open();
    screen.onTotalTimeChange(1200);
    expect(screen.state.get()).toMatchObject({ totalTime: 1200, questionTime: 30 });
    screen.onTotalTimeComplete(1800);
    expect(screen.state.get()).toMatchObject({ totalTime: 1800, questionTime: 0 });
    screen.onTotalQuestionComplete(40);
    screen.onMistakeAllowedComplete(5);
    expect(events()).toEqual([
      'CustomExam_SetTotalTime_1800',
      'CustomExam_SetNumberQuestion_40',
      'CustomExam_SetNumberQuestion_5',
    ]);
  });

  test('the last ticked topic cannot be unticked; an excluded one can always be ticked again', () => {
    const screen = open();
    const topicIds = screen.topics.map((t) => t.id);
    expect(topicIds).toHaveLength(4);
    for (const id of topicIds.slice(0, 3)) screen.excludeTopic(id);
    screen.excludeTopic(topicIds[3]);
    expect(f.toasts.getCurrent()?.text).toBe(ONE_TOPIC_LEFT);
    expect(screen.state.get().excludeTopics).toEqual(topicIds.slice(0, 3));
    screen.excludeTopic(topicIds[0]);
    expect(screen.state.get().excludeTopics).toEqual(topicIds.slice(1, 3));
  });

  test('the topic popup closes with the back key', () => {
    const screen = open();
    screen.showCategoriesPopup();
    f.navigator.pressBack();
    expect(screen.state.get().popupOpen).toBe(false);
    expect(f.navigator.current.scene).toBe('customExam');
  });

  const changeEverything = (screen: CustomExam) => {
    screen.onChangeShowAnswer();
    screen.onChangeStopWhenFailedOrPassed();
    screen.onTotalQuestionComplete(20);
    screen.onMistakeAllowedComplete(3);
    screen.onTotalTimeComplete(600);
    screen.excludeTopic(BANK);
    screen.excludeTopic(SMALL);
  };

  test('CANCEL stores nothing and goes back', async () => {
    await f.begin({ status: 0, data: 'kept' });
    const before = f.stored();
    const screen = open();
    changeEverything(screen);
    screen.cancel();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.stored()).toEqual(before);
    expect(f.navigator.current.scene).toBe('launch');
    expect(events()).toContain('_CustomExam_OnCancel');
  });

  test('BEGIN stores every setting, clears the list and opens the test with the stored record', async () => {
    await f.begin({ status: 0, data: 'old list', currentTime: 99, questionTime: 30 });
    const screen = open();
    changeEverything(screen);
    await screen.done();
    expect(f.stored()).toEqual({
      id: DEFAULT_SETTING_ID,
      showAnswer: 1,
      stopWhenFailedOrPassed: 1,
      totalQuestion: 20,
      mistakesAllowed: 3,
      totalTime: 600,
      questionTime: 0,
      data: '',
      currentTime: 0,
      status: 0,
      excludeTopics: JSON.stringify([BANK, SMALL]),
    });
    const current = f.store.getState().topic.currentExam;
    expect(current?.totalQuestion).toBe(20);
    expect(f.navigator.current).toMatchObject({
      scene: 'gameExam',
      params: { exam: current, gameType: GAME_EXAM },
    });
    expect(events()).toContain('_CustomExam_START');
    expect(f.analytics.records).toContainEqual({
      channel: 'screen',
      screenName: `${APP_NAME}_CustomExam`,
    });
  });
});
