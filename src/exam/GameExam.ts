// The test screen's controller: draws or resumes the set, shows one question at a time, runs the
// countdown, saves at every Next and hands over to the results when the test ends. It takes the
// box rule and the box filter from the practice screen and replaces the rest.
import { APP_NAME } from '../app/config';
import { EXAM_STATUS_FINISHED, EXAM_STATUS_TESTING } from '../app/constants';
import type { SceneKey } from '../app/scenes';
import { getExam } from '../data/loaders';
import type { Exam, QuestionInMemory } from '../data/records';
import { askReview } from '../engagement/feedback';
import { reminderMessages } from '../engagement/reminderMessages';
import { scheduleGameNotification } from '../engagement/reminders';
import type { Navigator, RightButton } from '../platform/navigator/navigator';
import { Game, type GameContext } from '../practice/Game';
import { type ProgressSummary, progressOf, sortByQuiz } from '../practice/leitner';
import { convertTime } from '../question/convertTime';
import {
  countdownStart,
  type ExamQuestion,
  endedAtSave,
  endReason,
  parseExamList,
  parseExcludeTopics,
  resumePosition,
} from './examRules';
import { loadQuestionDetail } from './questionDetail';
import { TEST_TAB } from './screenDeps';

export const END_TEST = 'End test';

export interface GameExamContext extends GameContext {
  navigator: Navigator<SceneKey>;
}

export class GameExam extends Game {
  /** The record being run: changed in place and stored, so its fields are the last saved. */
  readonly exam: Exam;
  declare protected readonly navigator: Navigator<SceneKey>;
  private finished = false;
  private leaving = false;
  /** From a Next until the next question is taken: one Next moves on by one question. */
  private nextBusy = false;
  /** Whether the clock has run in this session: the next question goes on from where it stood. */
  private clockRunning = false;
  private removeExamBackHandler: (() => void) | undefined;

  constructor(context: GameExamContext) {
    super(context);
    this.exam = context.entry.params.exam as Exam;
  }

  /** The test has ended: Next reads "Continue", the results come next. */
  get finishGame(): boolean {
    return this.finished;
  }

  // --- opening --------------------------------------------------------------------------------

  override async open(): Promise<void> {
    const { services } = this;
    services.notifications
      .cancelAll()
      .catch((error) => services.log.error('cancelling notifications failed', error));
    if (this.exam.status === EXAM_STATUS_FINISHED) {
      this.navigator.back();
      return;
    }
    services.analytics.screenView(`${APP_NAME}_ExamGame`);
    this.navigator.refresh(
      { onBack: this.onBack, rightButton: this.settingButton() },
      this.entryId,
    );
    this.removeExamBackHandler = this.navigator.addBackHandler(this.onExamHardwareBack);
    const { questions, index } = await this.loadList().catch((error) => {
      // Read as an empty list: the "Not enough data" alert leads back.
      services.log.error('loading the test failed', error);
      return { questions: [], index: 0 };
    });
    if (this.isClosed) return;
    await this.calcProgress(questions);
    this.setState({ questions, index, loaded: true });
    this.nextTurn(() => void this.nextQuestion(undefined, questions));
    services.analytics.attribution('TEST_START', {});
  }

  /** The saved list at its resume position, or a new draw (whose status is written at once). */
  private async loadList(): Promise<{ questions: ExamQuestion[]; index: number }> {
    const saved = parseExamList(this.exam.data);
    if (saved) {
      // The app closed between the last Next's two writes: that Next had ended the test, and
      // nextQuestion opens the results.
      if (endedAtSave(this.exam, saved, progressOf(saved))) {
        await this.updateExamStatus(this.exam, EXAM_STATUS_FINISHED);
        this.finished = true;
      }
      return { questions: saved, index: resumePosition(saved) };
    }
    const drawn = await this.services.data.getExamQuestions(
      this.exam.totalQuestion,
      parseExcludeTopics(this.exam.excludeTopics),
    );
    await this.updateExamStatus(this.exam, EXAM_STATUS_TESTING);
    return { questions: sortByQuiz(drawn), index: 0 };
  }

  override clearBackHandler(): void {
    this.removeExamBackHandler?.();
    this.removeExamBackHandler = undefined;
    super.clearBackHandler();
  }

  /** No level-unlocked or result view: the results are a screen of their own. */
  protected override finishedViewOf(): undefined {
    return undefined;
  }

  // --- questions ------------------------------------------------------------------------------

  override async nextQuestion(
    previous: QuestionInMemory | undefined,
    questions: QuestionInMemory[] = this.state.questions,
  ): Promise<void> {
    if (this.isClosed) return;
    // The empty list takes the practice screen's way: the "Not enough data" alert.
    if (!questions || questions.length === 0) return super.nextQuestion(previous, questions);
    if (this.finished) {
      this.clearBackHandler();
      this.onFinishGame();
      return;
    }
    if (previous) previous.justAnswer = false;
    this.nextBusy = false;
    const question = questions[this.state.index];
    const index = this.state.index + 1;
    this.navigator.refresh({ title: `${index} of ${questions.length}` }, this.entryId);
    question.justAnswer = false;
    question.answered = [];
    await loadQuestionDetail(this.services, question);
    if (this.isClosed) return;
    // A question without choices could never be answered: Next shows at once and it counts as
    // missed.
    if (!question.answers || question.answers.length === 0) {
      question.wasCorrect = false;
      question.justAnswer = true;
    }
    this.setState({
      index,
      question,
      questionKey: this.state.questionKey + 1,
      scrollRequest: undefined,
    });
    this.startCountdown();
  }

  /** The card reports a complete answer; nothing is stored before Next. */
  override handleSelectChoice = async (): Promise<void> => {
    this.redraw();
    this.services.analytics.appEvent('tap_to_answer_exam_question', {});
  };

  /** The Next / Continue button. */
  override next = async (): Promise<void> => {
    const { question } = this.state;
    if (question?.justAnswer) await this.nextPressed(question);
  };

  /** Scoring, progress, saving and the end rule; then the next question, or the results. */
  async nextPressed(question: QuestionInMemory): Promise<void> {
    if (this.nextBusy || this.finished) return;
    this.nextBusy = true;
    // The clock stops at the time saved here: a tick still due would run on while the next
    // question loads.
    this.cancelTick();
    try {
      const { questions, index } = this.state;
      // Scored from the box every question enters the test in, also when a Next is tried again
      // after a failed save: a test question ends in box 1 or 3.
      const entered = { ...question, progress: { ...this.progressOf(question), boxNum: 0 } };
      this.progressOf(question).boxNum = this.calcBoxNum(entered);
      // The counts are shown once the list that holds them is saved.
      const progress = this.summarize(questions);
      const time = this.remainingTime();
      await this.updateExamCurrentTime(this.exam, time, questions);
      this.setState({ progress });
      const reason = endReason(this.exam, progress, time, index >= questions.length);
      if (reason) {
        await this.updateExamStatus(this.exam, EXAM_STATUS_FINISHED);
        this.finished = true;
        this.services.analytics.attribution('TEST_FINISHED', {});
      }
      this.redraw();
      if (this.isClosed) return;
      this.nextTurn(() => void this.nextQuestion(question, questions));
    } catch (error) {
      this.services.log.error('saving the test failed', error);
      // Next can be tried again.
      this.nextBusy = false;
    }
  }

  override async calcProgress(questions: readonly QuestionInMemory[]): Promise<ProgressSummary> {
    const progress = this.summarize(questions);
    this.setState({ progress });
    return progress;
  }

  private summarize(questions: readonly QuestionInMemory[]): ProgressSummary {
    return {
      box0: this.filterWithBoxNum(questions, 1).length,
      box1: this.filterWithBoxNum(questions, 2).length,
      box2: this.filterWithBoxNum(questions, 3).length,
      total: questions.length,
    };
  }

  onFinishGame(): void {
    this.navigator.push('examResult', { exam: this.exam });
    askReview(this.services);
  }

  // --- countdown ------------------------------------------------------------------------------

  protected override startCountdown(): void {
    const start = countdownStart(this.exam, this.clockRunning ? this.state.time : undefined);
    if (start === undefined) return;
    this.cancelTick();
    this.clockRunning = true;
    this.state = { ...this.state, time: start };
    this.onTick();
  }

  override onTick = (): void => {
    const { question, time } = this.state;
    if (this.finished || this.isClosed || !question || question.justAnswer) return;
    if (time >= 0) {
      this.setRightButton(convertTime(time));
      this.pendingTick = this.services.timers.after(1000, this.onTimeTick);
      return;
    }
    // Time up: the question is closed as it stands and Next runs for it.
    question.justAnswer = true;
    void this.nextPressed(question);
  };

  override onTimeTick = (): void => {
    this.pendingTick = undefined;
    if (this.finished) return;
    this.state = { ...this.state, time: this.state.time - 1 };
    this.onTick();
  };

  private remainingTime(): number | undefined {
    return this.clockRunning ? this.state.time : undefined;
  }

  /** The right-hand button: "End test", or the remaining time with the same action. */
  protected override settingButton(text?: string): RightButton {
    return { text: text ?? END_TEST, onPress: this.confirmEndTest };
  }

  // --- ending and leaving ---------------------------------------------------------------------

  confirmEndTest = (): void => {
    if (this.finished || !this.state.question) return;
    this.services.alerts.show({
      title: 'Are you sure',
      message: '',
      buttons: [
        { text: 'END TEST', onPress: () => void this.forceEndGame() },
        { text: 'CANCEL', cancel: true },
      ],
    });
  };

  /** The shown question counts with what it holds; no box is computed for it. */
  async forceEndGame(): Promise<void> {
    if (this.finished || this.leaving) return;
    this.finished = true;
    this.cancelTick();
    try {
      await this.updateExamCurrentTime(this.exam, this.remainingTime(), this.state.questions);
      await this.updateExamStatus(this.exam, EXAM_STATUS_FINISHED);
    } catch (error) {
      this.services.log.error('ending the test failed', error);
    }
    this.redraw();
    this.clearBackHandler();
    this.navigator.push('examResult', { exam: this.exam });
    if (this.setting.reminder === 1) {
      scheduleGameNotification(
        this.services,
        reminderMessages.OTHERS,
        undefined,
        this.store.getState().remoteConfig.notificationType,
      );
    }
    this.services.analytics.attribution('TEST_FORCE_FINISHED', {});
  }

  /** Nothing is saved: the test resumes from what the last Next stored. */
  override onBack = (): void => {
    if (this.leaving) return;
    this.leaving = true;
    this.cancelTick();
    this.navigator.backToFirst(TEST_TAB);
    askReview(this.services);
    if (this.setting.reminder === 1) {
      scheduleGameNotification(
        this.services,
        reminderMessages.UNFINISHED_TEST,
        'test simulator',
        this.store.getState().remoteConfig.notificationType,
      );
    }
    this.services.analytics.attribution('TEST_UNFINISHED', {});
  };

  /** The no-data alert can only be left by its button. */
  private readonly onExamHardwareBack = (): boolean => {
    if (!this.state.noData) this.onBack();
    return true;
  };

  // --- saving ---------------------------------------------------------------------------------

  /** Remaining time (unless none or 0) and the list, in one write; then the store follows. */
  async updateExamCurrentTime(
    exam: Exam,
    time: number | undefined,
    questions?: readonly QuestionInMemory[],
  ): Promise<void> {
    if (time !== undefined && time !== 0) exam.currentTime = time;
    if (questions) exam.data = JSON.stringify(questions);
    await this.services.data.saveExam(exam);
    await this.doUpdateExam(exam);
  }

  async updateExamStatus(exam: Exam, status: number): Promise<void> {
    exam.status = status;
    await this.services.data.saveExam(exam);
    await this.doUpdateExam(exam);
  }

  doUpdateExam(exam: Exam): Promise<void> {
    return this.store.dispatch(getExam(exam.id));
  }
}
