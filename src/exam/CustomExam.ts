// The customize-your-test screen: a working copy of the test's settings, stored only by BEGIN.
import { APP_NAME } from '../app/config';
import { DEFAULT_SETTING_ID, EXAM_STATUS_NOT_START, GAME_EXAM } from '../app/constants';
import { defaultExam } from '../data/defaults';
import { getExam } from '../data/loaders';
import type { Exam, MainTopicInMemory } from '../data/records';
import { ScreenState } from '../practice/screenState';
import { parseExcludeTopics } from './examRules';
import type { ScreenDeps } from './screenDeps';

export const QUESTION_COUNT = { min: 10, max: 100, step: 10 } as const;
/**
 * Seconds, as Exam stores them: one step of 600 is 10 minutes and the upper end of 7200 is 120
 * minutes.
 */
export const TOTAL_TIME = { min: 0, max: 7200, step: 600 } as const;
export const ONE_TOPIC_LEFT = 'The test content must contain at least one topic';

/**
 * Gives a whole number only for multiples of 60, which the slider's step of 600 ensures: 5400
 * reads "Total time: 90 minutes".
 */
export const totalTimeLabel = (seconds: number): string => `Total time: ${seconds / 60} minutes`;

export interface CustomExamState {
  showAnswer: boolean;
  stopWhenFailedOrPassed: boolean;
  totalQuestion: number;
  /**
   * May stand above countMoving while the count slider moves; onTotalQuestionComplete brings it
   * back into range.
   */
  mistakesAllowed: number;
  totalTime: number;
  questionTime: number;
  /**
   * Ids of the topics left out of the test. They are numbers here and become JSON text again only
   * when BEGIN builds the record.
   */
  excludeTopics: number[];
  /** Where the count slider's thumb is while it moves: the allowed-mistakes maximum follows it. */
  countMoving: number;
  popupOpen: boolean;
  busy: boolean;
}

export class CustomExam {
  readonly state: ScreenState<CustomExamState>;
  /** The main topics in the order the home screen lists them. */
  readonly topics: readonly MainTopicInMemory[];
  /**
   * Set while the popup is open: calling it takes the popup's back handler off the navigator.
   */
  private removePopupBack: (() => void) | undefined;

  constructor(private readonly deps: ScreenDeps) {
    const { topic } = deps.store.getState();
    const exam = topic.currentExam ?? defaultExam(DEFAULT_SETTING_ID);
    // Copied before sorting, because sort works in place and would reorder the array held by the
    // store.
    this.topics = [...topic.topics].sort((a, b) => a.orderIndex - b.orderIndex);
    this.state = new ScreenState<CustomExamState>({
      showAnswer: exam.showAnswer,
      stopWhenFailedOrPassed: exam.stopWhenFailedOrPassed,
      totalQuestion: exam.totalQuestion,
      mistakesAllowed: exam.mistakesAllowed,
      totalTime: exam.totalTime,
      questionTime: exam.questionTime,
      excludeTopics: parseExcludeTopics(exam.excludeTopics),
      countMoving: exam.totalQuestion,
      popupOpen: false,
      busy: false,
    });
  }

  start(): void {
    this.deps.services.analytics.screenView(`${APP_NAME}_CustomExam`);
  }

  /**
   * Covers leaving while the popup is open, when the back handler would otherwise outlive this
   * controller.
   */
  dispose(): void {
    this.removePopupBack?.();
  }

  onChangeShowAnswer = (): void => {
    const showAnswer = !this.state.get().showAnswer;
    // Early stop is only ever stored together with instant feedback.
    this.state.set(showAnswer ? { showAnswer } : { showAnswer, stopWhenFailedOrPassed: false });
  };

  onChangeStopWhenFailedOrPassed = (): void => {
    this.state.set({ stopWhenFailedOrPassed: !this.state.get().stopWhenFailedOrPassed });
  };

  /**
   * Runs while the thumb moves and leaves mistakesAllowed alone, so sliding the count from 50 down
   * to 20 and up again before release keeps an allowance of 30.
   */
  onTotalQuestionChange = (value: number): void => {
    this.state.set({ totalQuestion: value, countMoving: value });
  };

  onTotalQuestionComplete = (value: number): void => {
    this.event(`CustomExam_SetNumberQuestion_${value}`);
    const { mistakesAllowed } = this.state.get();
    // The release settles the count, so the allowance is cut to fit: 30 allowed with the count
    // released at 20 becomes 20.
    this.state.set({
      totalQuestion: value,
      countMoving: value,
      mistakesAllowed: Math.min(mistakesAllowed, value),
    });
  };

  onMistakeAllowedChange = (value: number): void => {
    this.state.set({ mistakesAllowed: value });
  };

  onMistakeAllowedComplete = (value: number): void => {
    this.event(`CustomExam_SetNumberQuestion_${value}`);
    this.state.set({ mistakesAllowed: value });
  };

  onTotalTimeChange = (value: number): void => {
    this.state.set({ totalTime: value });
  };

  onTotalTimeComplete = (value: number): void => {
    this.event(`CustomExam_SetTotalTime_${value}`);
    // A total time above 0 replaces the time per question, so a release never leaves both set.
    // Released at 0, questionTime stays as it was, also when the thumb passed over higher values
    // on the way.
    this.state.set(value > 0 ? { totalTime: value, questionTime: 0 } : { totalTime: value });
  };

  showCategoriesPopup = (): void => {
    // A second opening would overwrite removePopupBack, and the first handler could no longer be
    // removed.
    if (this.state.get().popupOpen) return;
    this.state.set({ popupOpen: true });
    this.removePopupBack = this.deps.navigator.addBackHandler(() => {
      this.hideCategoriesPopup();
      return true;
    });
  };

  hideCategoriesPopup = (): void => {
    this.removePopupBack?.();
    // Forgetting the remover keeps a second call, or a later dispose, from running it again.
    this.removePopupBack = undefined;
    this.state.set({ popupOpen: false });
  };

  /**
   * Switches a topic between included and excluded. Putting one back is checked first, so it works
   * at the limit too; with four topics a third can still be excluded, while a fourth gives the
   * toast.
   */
  excludeTopic = (topicId: number): void => {
    const { excludeTopics } = this.state.get();
    if (excludeTopics.includes(topicId)) {
      this.state.set({ excludeTopics: excludeTopics.filter((id) => id !== topicId) });
    } else if (excludeTopics.length >= this.topics.length - 1) {
      this.deps.services.toasts.show(ONE_TOPIC_LEFT);
    } else {
      this.state.set({ excludeTopics: [...excludeTopics, topicId] });
    }
  };

  cancel = (): void => {
    this.event('_CustomExam_OnCancel');
    this.deps.navigator.back();
  };

  /** BEGIN: the settings, a cleared list and time, in one write; then the test opens. */
  done = async (): Promise<void> => {
    // One snapshot serves the whole write: a setting changed while the save runs does not reach
    // this record.
    const working = this.state.get();
    if (working.busy) return;
    this.state.set({ busy: true });
    const { services, store, navigator } = this.deps;
    this.event('_CustomExam_START');
    // Read again from the store at BEGIN, so the fields this screen does not edit, the id among
    // them, come from the latest record.
    const current = store.getState().topic.currentExam ?? defaultExam(DEFAULT_SETTING_ID);
    // The spread must come first, since the fields after it override the stored ones. Resetting
    // status, data and currentTime together drops the previous run.
    const record: Exam = {
      ...current,
      status: EXAM_STATUS_NOT_START,
      data: '',
      currentTime: 0,
      questionTime: working.questionTime,
      totalTime: working.totalTime,
      stopWhenFailedOrPassed: working.stopWhenFailedOrPassed,
      totalQuestion: working.totalQuestion,
      mistakesAllowed: working.mistakesAllowed,
      showAnswer: working.showAnswer,
      excludeTopics: JSON.stringify(working.excludeTopics),
    };
    try {
      // Saved before it is reloaded, so that the store, from which the game's exam is taken below,
      // holds the new settings. If either step fails the screen stays open and BEGIN can be tapped
      // again.
      await services.data.saveExam(record);
      await store.dispatch(getExam(record.id));
    } catch (error) {
      services.log.error('storing the test settings failed', error);
      this.state.set({ busy: false });
      return;
    }
    // Cleared before the push, so BEGIN is enabled if this screen comes into view again.
    this.state.set({ busy: false });
    navigator.push('gameExam', {
      exam: store.getState().topic.currentExam ?? record,
      gameType: GAME_EXAM,
    });
  };

  private event(action: string): void {
    this.deps.services.analytics.event(APP_NAME, action);
  }
}
