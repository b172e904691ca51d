// The practice screen's controller: one question at a time by the Leitner rules, in practice of a
// level or in strengthen mode, with its countdown, finished views and leaving. The test screen
// derives from it.
import { APP_NAME, SHOW_HINT_BUTTON } from '../app/config';
import { GAME_PRACTICE, type GameType } from '../app/constants';
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import { defaultSetting } from '../data/defaults';
import { getTotalQuestionPlayed, updateSetting, updateTopics } from '../data/loaders';
import type {
  LevelInMemory,
  MainTopicInMemory,
  QuestionInMemory,
  QuestionProgress,
  Setting,
  Topic,
} from '../data/records';
import type { Random } from '../data/shuffle';
import { askReview } from '../engagement/feedback';
import { type MessageList, reminderMessages } from '../engagement/reminderMessages';
import { scheduleGameNotification } from '../engagement/reminders';
import type { Navigator, RightButton, SceneEntry } from '../platform/navigator/navigator';
import type { TimerId } from '../platform/timers/timers';
import { convertTime } from '../question/convertTime';
import {
  calcBoxNum,
  checkTopicLocled,
  filterWithBoxNum,
  getNumberOfCompletedTopics,
  isCompletedTopic,
  isLevelFull,
  nextPracticeQuestion,
  type ProgressSummary,
  progressOf,
  sortByQuiz,
} from './leitner';

export interface GameParams {
  gameType: GameType;
  /** The level to practise (practice mode). */
  selectedTopic?: LevelInMemory;
  /** The level's main topic; absent when the home screen lists the levels of its only one. */
  parentTopic?: MainTopicInMemory;
  title?: string;
}

export type GameNavigator = Pick<Navigator, 'back' | 'refresh' | 'addBackHandler'>;

export interface GameContext {
  services: AppServices;
  store: AppStore;
  navigator: GameNavigator;
  entry: Pick<SceneEntry, 'id' | 'params'>;
  random?: Random;
}

export type FinishedView = 'levelUnlocked' | 'result';

export interface GameState {
  /** The level's questions, or the strengthen draw. */
  questions: QuestionInMemory[];
  /** Strengthen mode: questions shown so far; one more than the length once the last is left. */
  index: number;
  question: QuestionInMemory | undefined;
  progress: ProgressSummary | undefined;
  /** Seconds left; -1 after the timer was switched off. */
  time: number;
  finishGame: boolean;
  finishedView: FinishedView | undefined;
  noData: boolean;
  /** False until the list has been loaded. */
  loaded: boolean;
  /** Changes for every question shown: a fresh card, scroll area and slide-in. */
  questionKey: number;
  /** The card slides in: a question was left for this one. */
  slideIn: boolean;
  hintShown: boolean;
  settingShown: boolean;
  /** The offset that the question area is asked to scroll to, with a counter to repeat it. */
  scrollRequest: { offset: number; seq: number } | undefined;
}

export const SETTING_BUTTON_NAME = 'Setting';
export const NO_DATA_TITLE = 'Not enough data';

const initialState: GameState = {
  questions: [],
  index: 0,
  question: undefined,
  progress: undefined,
  time: -1,
  finishGame: false,
  finishedView: undefined,
  noData: false,
  loaded: false,
  questionKey: 0,
  slideIn: false,
  hintShown: false,
  settingShown: false,
  scrollRequest: undefined,
};

/** The stored fields of a topic in memory. */
const topicRecord = (
  { id, parentId, lastUpdate, name, description, orderIndex }: Topic,
  totalQuestion: number,
): Topic => ({ id, parentId, lastUpdate, name, description, totalQuestion, orderIndex });

export class Game {
  protected readonly services: AppServices;
  protected readonly store: AppStore;
  protected readonly navigator: GameNavigator;
  protected readonly entryId: number;
  protected readonly random: Random | undefined;
  readonly gameType: GameType;
  readonly level: LevelInMemory | undefined;
  readonly parentTopic: MainTopicInMemory | undefined;
  private readonly title: string | undefined;

  protected state: GameState = initialState;
  protected pendingTick: TimerId | undefined;
  private pendingTurn: TimerId | undefined;
  private removeBackHandler: (() => void) | undefined;
  private closed = false;
  private left = false;
  private resetting = false;
  private readonly listeners = new Set<() => void>();

  constructor({ services, store, navigator, entry, random }: GameContext) {
    this.services = services;
    this.store = store;
    this.navigator = navigator;
    this.entryId = entry.id;
    this.random = random;
    const params = entry.params as Partial<GameParams>;
    this.gameType = params.gameType ?? GAME_PRACTICE;
    this.level = params.selectedTopic;
    this.parentTopic = params.parentTopic;
    this.title = params.title;
  }

  // --- view binding ---------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): GameState => this.state;

  get isPractice(): boolean {
    return this.gameType === GAME_PRACTICE;
  }

  get setting(): Setting {
    return { ...defaultSetting(), ...this.store.getState().setting.setting };
  }

  /** Whether the hint button stands over the question. */
  get hintAvailable(): boolean {
    const { question } = this.state;
    return SHOW_HINT_BUTTON && !!question && !question.justAnswer && !!question.hint;
  }

  /** How many more of the level must be mastered: the Next bar's first line. */
  get remainingToMaster(): number {
    return this.level ? this.level.totalQuestion - this.level.numberMaster : 0;
  }

  protected setState(changes: Partial<GameState>): void {
    const next = { ...this.state, ...changes };
    const finishedView = this.finishedViewOf(next);
    if (finishedView && !this.state.finishedView) this.onFinish(finishedView);
    if (!finishedView && this.state.finishedView) this.setRightButton();
    next.finishedView = finishedView;
    next.finishGame = finishedView !== undefined;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Draws again after a question was changed in place. */
  protected redraw(): void {
    this.setState({});
  }

  protected finishedViewOf(state: GameState): FinishedView | undefined {
    // An empty list ends in the no-data alert; 0 of 0 mastered is no finished level.
    if (!state.loaded || state.noData || state.questions.length === 0) return undefined;
    if (this.isPractice) {
      const open = !state.question?.justAnswer;
      return this.level && open && isLevelFull(this.level) ? 'levelUnlocked' : undefined;
    }
    return state.index > state.questions.length ? 'result' : undefined;
  }

  protected onFinish(view: FinishedView): void {
    askReview(this.services);
    this.services.analytics.event(
      APP_NAME,
      view === 'levelUnlocked' ? 'Game_OnFinish' : 'PracticeGame_OnFinish',
    );
    this.navigator.refresh({ rightButton: null }, this.entryId);
  }

  // --- opening and closing --------------------------------------------------------------------

  async open(): Promise<void> {
    this.services.notifications
      .cancelAll()
      .catch((error) => this.services.log.error('cancelling notifications failed', error));
    this.navigator.refresh(
      { title: this.title, onBack: this.onBack, rightButton: this.settingButton() },
      this.entryId,
    );
    this.removeBackHandler = this.navigator.addBackHandler(this.onHardwareBack);
    const questions = await this.orEmpty(this.loadQuestions());
    if (this.closed) return;
    this.setState({ questions, index: 0, loaded: true });
    this.nextTurn(() => this.nextQuestion(undefined, questions));
    this.services.analytics.attribution(
      this.isPractice ? 'PRACTICE_START' : 'STRENGTHEN_START',
      {},
    );
  }

  protected async loadQuestions(): Promise<QuestionInMemory[]> {
    const { data, analytics } = this.services;
    if (!this.isPractice) {
      analytics.screenView(`${APP_NAME}_PracticeGame`);
      return this.drawPracticeQuestions();
    }
    analytics.screenView(`${APP_NAME}_Game`);
    const level = this.level;
    if (!level) return [];
    const questions = sortByQuiz(await data.getQuestions(level.id));
    if (questions.length !== level.totalQuestion) {
      await this.storeTotalQuestion(level, questions.length);
    }
    await this.calcProgress(questions);
    return questions;
  }

  /** The level keeps its stored count until the new one is stored; the next opening tries again. */
  private async storeTotalQuestion(level: LevelInMemory, count: number): Promise<void> {
    try {
      await this.services.data.updateTotalQuestion(topicRecord(level, count), count);
      level.totalQuestion = count;
    } catch (error) {
      this.services.log.error('storing the question count of the level failed', error);
    }
  }

  /** A list that cannot be read ends like an empty one: the no-data alert leads back. */
  private orEmpty(list: Promise<QuestionInMemory[]>): Promise<QuestionInMemory[]> {
    return list.catch((error) => {
      this.services.log.error('loading the practice questions failed', error);
      return [];
    });
  }

  protected drawPracticeQuestions(): Promise<QuestionInMemory[]> {
    const { maxPracticeQuestion, practiceQuestionFilter } = this.setting;
    return this.services.data.getPracticeQuestions(maxPracticeQuestion, practiceQuestionFilter);
  }

  /** The screen is removed, by whatever way back. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearBackHandler();
    this.cancelTick();
    this.services.timers.cancel(this.pendingTurn);
    this.store
      .dispatch(getTotalQuestionPlayed())
      .catch((error) => this.services.log.error('counting played questions failed', error));
  }

  clearBackHandler(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
  }

  protected get isClosed(): boolean {
    return this.closed;
  }

  // --- the Leitner rules ----------------------------------------------------------------------

  calcBoxNum(question: QuestionInMemory): number {
    return calcBoxNum(question);
  }

  filterWithBoxNum(questions: readonly QuestionInMemory[], box: number): QuestionInMemory[] {
    return filterWithBoxNum(questions, box);
  }

  isCompletedTopic(level: LevelInMemory): boolean {
    return isCompletedTopic(level);
  }

  getNumberOfCompletedTopics(topic: MainTopicInMemory): number {
    return getNumberOfCompletedTopics(topic);
  }

  checkTopicLocled(topic: MainTopicInMemory): void {
    checkTopicLocled(topic);
  }

  getNextQuestion(
    previous: QuestionInMemory | undefined,
    questions: QuestionInMemory[],
  ): QuestionInMemory {
    if (this.isPractice) return nextPracticeQuestion(previous, questions, this.random);
    return questions[this.state.index];
  }

  /** The list's counts; in practice mode also the level's mastered count, completion and locks. */
  async calcProgress(questions: readonly QuestionInMemory[]): Promise<ProgressSummary> {
    const progress = progressOf(questions);
    const level = this.level;
    if (this.isPractice && level) {
      level.numberMaster = progress.box2;
      // Also a level filled elsewhere (strengthen mode) and one whose mark was not stored before.
      if (isLevelFull(level) && !level.unlocked) await this.markCompleted(level);
      if (isLevelFull(level)) {
        // A new array, so that views selecting the list see the change.
        this.store.dispatch(updateTopics([...this.store.getState().topic.topics]));
      }
    }
    this.setState({ progress });
    return progress;
  }

  /** Flagged once stored; a mark not stored is tried again after the next answer or opening. */
  private async markCompleted(level: LevelInMemory): Promise<void> {
    try {
      await this.services.data.updateTopicUnlocked(level.id);
      level.unlocked = true;
    } catch (error) {
      this.services.log.error('storing the completion of the level failed', error);
    }
    // Open by its count either way.
    if (this.parentTopic) checkTopicLocled(this.parentTopic);
  }

  /** Box by the answer, stored; in practice mode the level's counts follow. */
  protected async recordAnswer(question: QuestionInMemory): Promise<void> {
    const box = this.calcBoxNum(question);
    await this.services.data.updateQuestionProgress(this.progressOf(question), box);
    if (this.isPractice) await this.calcProgress(this.state.questions);
  }

  protected progressOf(question: QuestionInMemory): QuestionProgress {
    question.progress ??= {
      id: question.id,
      parentId: question.parentId,
      boxNum: 0,
      history: '{}',
      bookmark: false,
    };
    return question.progress;
  }

  // --- questions ------------------------------------------------------------------------------

  async nextQuestion(
    previous: QuestionInMemory | undefined,
    questions: QuestionInMemory[] = this.state.questions,
  ): Promise<void> {
    if (this.closed) return;
    if (!questions || questions.length === 0) {
      this.setState({ noData: true, questions: [], index: 0, question: undefined });
      this.showNoData();
      return;
    }
    if (this.state.noData) this.setState({ noData: false });
    if (!this.isPractice && this.state.index === questions.length) {
      this.setState({ index: this.state.index + 1 });
      return;
    }
    if (previous) previous.justAnswer = false;
    const question = this.getNextQuestion(previous, questions);
    if (!this.isPractice) {
      const index = this.state.index + 1;
      this.setState({ index });
      this.navigator.refresh({ title: `${index} of ${questions.length}` }, this.entryId);
    }
    question.justAnswer = false;
    question.answered = [];
    if (!question.answers || (question.quizId >= 0 && question.quiz === undefined)) {
      Object.assign(question, await this.services.data.getQuestionDetail(question));
      if (this.closed) return;
    }
    if (!question.answers || question.answers.length === 0) {
      await this.skipQuestion(question, questions);
      return;
    }
    this.setState({
      question,
      questionKey: this.state.questionKey + 1,
      slideIn: previous !== undefined,
      hintShown: false,
      scrollRequest: undefined,
    });
    this.startCountdown();
  }

  /** A question without choices counts as answered right and is not shown. */
  protected async skipQuestion(
    question: QuestionInMemory,
    questions: QuestionInMemory[],
  ): Promise<void> {
    question.wasCorrect = true;
    await this.recordAnswer(question);
    if (this.closed) return;
    // A level whose remaining questions have no choices would skip forever once complete.
    if (this.isPractice && this.level && isLevelFull(this.level)) {
      this.setState({ question: undefined });
      return;
    }
    this.nextTurn(() => this.nextQuestion(question, questions));
  }

  /** Never rejects: an answer not stored is told by the data service, and Next still leads on. */
  handleSelectChoice = async (question: QuestionInMemory): Promise<void> => {
    try {
      await this.recordAnswer(question);
    } catch (error) {
      this.services.log.error('storing the answer failed', error);
    }
    // Drawn with its verdict and the Next bar. The hint goes with the open question (the time
    // may run out while it is shown).
    this.setState({ hintShown: false });
    this.services.analytics.appEvent('tap_to_answer_practice_question', {});
  };

  /** The Next bar: a tap while the next question loads, or on a finished view, is ignored. */
  next = async (): Promise<void> => {
    if (this.state.question?.justAnswer && !this.state.finishGame) {
      await this.nextQuestion(this.state.question, this.state.questions);
    }
  };

  // --- countdown ------------------------------------------------------------------------------

  protected startCountdown(): void {
    const { timePerQuestion } = this.setting;
    if (timePerQuestion <= 0) return;
    this.cancelTick();
    this.state = { ...this.state, time: timePerQuestion };
    this.onTick();
  }

  onTick = (): void => {
    const { question, time, finishGame } = this.state;
    if (finishGame || this.closed || !question || question.justAnswer) return;
    if (time >= 0) {
      this.setRightButton(convertTime(time));
      this.pendingTick = this.services.timers.after(1000, this.onTimeTick);
      return;
    }
    question.answered = [];
    question.wasCorrect = false;
    question.justAnswer = true;
    void this.handleSelectChoice(question);
  };

  onTimeTick = (): void => {
    this.pendingTick = undefined;
    if (this.setting.timePerQuestion <= 0 || this.state.finishGame) return;
    this.state = { ...this.state, time: this.state.time - 1 };
    this.onTick();
  };

  protected cancelTick(): void {
    this.services.timers.cancel(this.pendingTick);
    this.pendingTick = undefined;
  }

  /** One pending turn at a time: a turn still due is dropped for the new one. */
  protected nextTurn(fn: () => void): void {
    this.services.timers.cancel(this.pendingTurn);
    this.pendingTurn = this.services.timers.nextTurn(() => {
      this.pendingTurn = undefined;
      fn();
    });
  }

  // --- title bar ------------------------------------------------------------------------------

  protected settingButton(text?: string): RightButton {
    return text === undefined
      ? { text: SETTING_BUTTON_NAME, icon: 'setting', onPress: this.showSettingPopup }
      : { text, onPress: this.showSettingPopup };
  }

  /** The settings icon, or a text (the time) in its place. */
  protected setRightButton(text?: string): void {
    this.navigator.refresh({ rightButton: this.settingButton(text) }, this.entryId);
  }

  // --- popups, bookmark, settings -------------------------------------------------------------

  showSettingPopup = (): void => {
    if (!this.state.finishGame) this.setState({ settingShown: true });
  };

  hideSettingPopup = (): void => {
    this.setState({ settingShown: false });
  };

  showHint = (): void => {
    this.setState({ hintShown: true });
  };

  hideHint = (): void => {
    this.setState({ hintShown: false });
  };

  onShowExplain = (offset: number): void => {
    this.setState({ scrollRequest: { offset, seq: (this.state.scrollRequest?.seq ?? 0) + 1 } });
  };

  bookmarkQuestion = async (bookmark: boolean): Promise<void> => {
    const { question } = this.state;
    if (!question) return;
    await this.services.data.updateQuestionBookmark(this.progressOf(question), bookmark);
    this.redraw();
  };

  /** Called by the settings popup after it stored a change. */
  updateSetting = (setting: Setting): void => {
    this.store.dispatch(updateSetting(setting));
    this.cancelTick();
    if (setting.timePerQuestion > 0) {
      this.setState({ time: setting.timePerQuestion });
      this.onTick();
    } else {
      this.setState({ time: -1 });
      if (!this.state.finishGame) this.setRightButton();
    }
  };

  // --- replay, leaving ------------------------------------------------------------------------

  /** Replay or Continue: a second tap while the first is under way is ignored. */
  reset = async (): Promise<void> => {
    if (this.resetting) return;
    this.resetting = true;
    try {
      await this.replayOrDraw();
    } finally {
      this.resetting = false;
    }
  };

  private async replayOrDraw(): Promise<void> {
    const { analytics, data } = this.services;
    let questions = this.state.questions;
    if (this.isPractice) {
      analytics.event(APP_NAME, 'Game_Replay');
      // The write sets box 0 on the records, and puts the boxes back when it fails.
      await data.resetQuestionProgress(questions.map((q) => this.progressOf(q)));
      await this.calcProgress(questions);
      this.setState({ question: undefined });
    } else {
      analytics.event(APP_NAME, 'PracticeGame_OnContinue');
      questions = await this.orEmpty(this.drawPracticeQuestions());
      this.setState({ questions, index: 0, question: undefined });
    }
    if (this.closed) return;
    this.nextTurn(() => this.nextQuestion(undefined, questions));
  }

  onBack = (): void => {
    if (this.left) return;
    this.left = true;
    this.cancelTick();
    const { analytics } = this.services;
    analytics.event(APP_NAME, this.isPractice ? 'Game_onBack' : 'PracticeGame_OnBack');
    this.backToPreviousScreen();
    if (this.setting.reminder === 1) this.scheduleReminder();
  };

  backToPreviousScreen(): void {
    this.navigator.back();
    askReview(this.services);
  }

  protected scheduleReminder(): void {
    const [event, messages, topicName] = this.reminderOnLeaving();
    this.services.analytics.attribution(event, {});
    scheduleGameNotification(
      this.services,
      messages,
      topicName,
      this.store.getState().remoteConfig.notificationType,
    );
  }

  /** Without a main topic the level's own name stands for the topic. */
  protected reminderOnLeaving(): [string, MessageList, string | undefined] {
    if (!this.isPractice) return ['STRENGTHEN_FINISHED', reminderMessages.OTHERS, undefined];
    const levelName = this.level?.name;
    const mainName = this.parentTopic?.name;
    if (this.state.finishGame) {
      return ['PRACTICE_FINISHED', reminderMessages.FINISHED_LEVEL, mainName ?? levelName];
    }
    const unfinished = mainName && levelName ? `${mainName} ${levelName}` : (mainName ?? levelName);
    return ['PRACTICE_UNFINISHED', reminderMessages.UNFINISHED_LEVEL, unfinished];
  }

  /** Popups close first; the no-data alert can only be left by its button. */
  private readonly onHardwareBack = (): boolean => {
    if (this.state.hintShown) this.hideHint();
    else if (this.state.settingShown) this.hideSettingPopup();
    else if (!this.state.noData) this.onBack();
    return true;
  };

  private showNoData(): void {
    this.cancelTick();
    this.services.alerts.show({
      title: NO_DATA_TITLE,
      message: '',
      buttons: [{ text: 'Go Back', onPress: () => this.navigator.back() }],
    });
  }
}
