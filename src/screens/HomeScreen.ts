// The first screen: the "Practice" tab with the topics (or the levels of the only main topic) and
// the way into strengthen skills, the "Test" tab with the test and the privacy policy.
import { APP_NAME, PRIVACY_POLICY_URL } from '../app/config';
import {
  EXAM_STATUS_FINISHED,
  EXAM_STATUS_TESTING,
  GAME_EXAM,
  GAME_PRACTICE,
} from '../app/constants';
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import type { Exam, MainTopicInMemory } from '../data/records';
import type { OfflineCopyState } from '../platform/app/offlineCopyStatus';
import type { StartPaint } from '../platform/app/startPaint';
import type { Navigator } from '../platform/navigator/navigator';
import { practiceTitle } from '../practice/CategoryScreen';
import { checkTopicLocled } from '../practice/leitner';
import { ScreenState } from '../practice/screenState';
import { isMainTopic, type TopicInRow } from '../practice/TopicRowModel';
import { backupDue } from '../progress/backupDue';
import type { HomeSnapshot, HomeSnapshotStore } from './homeSnapshot';

export const PRACTICE_PAGE = 0;
export const TEST_PAGE = 1;
export type HomePage = typeof PRACTICE_PAGE | typeof TEST_PAGE;
export const TAB_TITLES: Readonly<Record<HomePage, string>> = { 0: 'Practice', 1: 'Test' };

export const REMINDER_BUTTON_NAME = 'Reminders';
export const PROGRESS_BUTTON_NAME = 'Your progress';
export const BACKUP_DUE_DOT = 'back up advised';

export interface HomeState {
  page: HomePage;
  /** Raised by every tap that opens another screen; a change redraws the screen. */
  needToRefresh: number;
  /** A tap came before the databases were open: it goes on once they are. */
  waiting: boolean;
}

export interface HomeDeps {
  navigator: Navigator;
  services: Pick<AppServices, 'analytics' | 'openUrl' | 'data'>;
  store: AppStore;
  entryId: number;
  /** What the screen drew when last used, painted until the records are in the store. */
  snapshot?: HomeSnapshotStore;
}

/** The line under the tabs while the first offline copy is made; nothing once it was said. */
export function offlineCopyLine(copy: OfflineCopyState): string | undefined {
  switch (copy.kind) {
    case 'saving':
      return `Saving for offline use… ${copy.percent}%`;
    case 'ready':
      return 'Ready to use offline';
    case 'failed':
      return 'Could not save for offline use. It will try again at the next start.';
    default:
      return undefined;
  }
}

/** The tab that `initialPage` asks for; the Practice tab when it asks for none. */
export const pageOf = (initialPage: unknown): HomePage =>
  initialPage === TEST_PAGE ? TEST_PAGE : PRACTICE_PAGE;

export class HomeScreen {
  readonly state: ScreenState<HomeState>;
  /** The single main topic, when the content has exactly one. */
  mainTopic: MainTopicInMemory | undefined;
  private readonly lastUse: HomeSnapshot | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor(
    private readonly deps: HomeDeps,
    initialPage?: unknown,
  ) {
    this.state = new ScreenState<HomeState>({
      page: pageOf(initialPage),
      needToRefresh: 1,
      waiting: false,
    });
    this.lastUse = this.ready() ? undefined : deps.snapshot?.read();
  }

  /** First shown: the screen view and the bar's buttons; back on top, the progress dot again. */
  open(): () => void {
    const { navigator, services, entryId } = this.deps;
    services.analytics.screenView(`${APP_NAME}_Home`);
    navigator.refresh(
      {
        rightButton: { text: REMINDER_BUTTON_NAME, icon: 'reminder', onPress: this.openReminders },
      },
      entryId,
    );
    this.setProgressButton(false);
    // The count of answers needs the databases: at a start, once the records are in.
    const stopAsking = this.afterReady(this.showBackupDue);
    let onTop = true;
    const stopFollowing = navigator.subscribe(() => {
      const top = navigator.current.id === entryId;
      if (top && !onTop) this.showBackupDue();
      onTop = top;
    });
    return () => {
      stopAsking();
      stopFollowing();
    };
  }

  /** The progress icon, with a dot while a backup is due. */
  showBackupDue = async (): Promise<void> => {
    this.setProgressButton(await backupDue(this.deps.services.data).catch(() => false));
  };

  private setProgressButton(due: boolean): void {
    this.deps.navigator.refresh(
      {
        leftButton: {
          text: PROGRESS_BUTTON_NAME,
          icon: 'progress',
          dot: due ? BACKUP_DUE_DOT : undefined,
          onPress: this.openProgress,
        },
      },
      this.deps.entryId,
    );
  }

  openProgress = (): void => {
    this.deps.navigator.push('progress', { onBackedUp: this.showBackupDue });
    this.refresh();
  };

  /**
   * The start's reads are in, with topics and the test: until then the screen shows what it drew
   * at the last use, or only the busy indicator, and a tap waits.
   */
  ready(): boolean {
    const { topics, currentExam, homeLoaded } = this.deps.store.getState().topic;
    return homeLoaded && topics.length > 0 && currentExam !== undefined;
  }

  /**
   * What the screen draws: from the store once the records are there, until then what it drew
   * when last used; nothing (the busy indicator) when there is neither.
   */
  drawing(): HomeSnapshot | undefined {
    if (!this.ready()) return this.lastUse;
    const exam = this.deps.store.getState().topic.currentExam as Exam;
    return { rows: [...this.practiceTopics()], exam, strengthen: this.showsStrengthen() };
  }

  /**
   * Keeps a drawing made from the records for the next start, with the page's paint of it
   * while the screen looks as a start draws it: on top, on the Practice tab, no tap waiting.
   */
  remember(drawing: HomeSnapshot, paint: () => StartPaint): void {
    if (!this.ready()) return;
    const { page, waiting } = this.state.get();
    const asAtStart =
      this.deps.navigator.current.id === this.deps.entryId && page === PRACTICE_PAGE && !waiting;
    this.deps.snapshot?.save(drawing, asAtStart ? paint() : undefined);
  }

  /**
   * The rows of the Practice tab: the main topics in order, or the levels of the only one with
   * their locks brought up to date.
   */
  practiceTopics(): readonly TopicInRow[] {
    const topics = this.deps.store.getState().topic.topics;
    topics.sort((a, b) => a.orderIndex - b.orderIndex);
    if (topics.length !== 1) {
      this.mainTopic = undefined;
      return topics;
    }
    this.mainTopic = topics[0];
    checkTopicLocled(this.mainTopic);
    return this.mainTopic.childrentTopics;
  }

  /** The way into strengthen skills, once a question has been answered or bookmarked. */
  showsStrengthen(): boolean {
    return this.deps.store.getState().topic.numberOfQuestionPlayed >= 1;
  }

  setPage = (page: HomePage): void => {
    if (page !== this.state.get().page) this.state.set({ page });
  };

  openTopic = (topic: TopicInRow): void => {
    if (!this.ready()) {
      // A painted row: the record of the same id, once it is in the store, goes on.
      this.whenReady(() => {
        const record = this.practiceTopics().find((t) => t.id === topic.id);
        if (record) this.openTopic(record);
      });
      return;
    }
    const { navigator } = this.deps;
    if (isMainTopic(topic)) {
      checkTopicLocled(topic);
      navigator.push('category', { selectedTopic: topic, title: topic.name });
    } else {
      if (topic.locked) return;
      if (this.mainTopic) checkTopicLocled(this.mainTopic);
      navigator.push('game', {
        selectedTopic: topic,
        gameType: GAME_PRACTICE,
        title: practiceTitle(topic.name),
      });
    }
    this.refresh();
  };

  onExamPress = (exam: Exam): void => {
    if (!this.ready()) {
      this.whenReady(() => this.onExamPress(this.deps.store.getState().topic.currentExam as Exam));
      return;
    }
    const { navigator } = this.deps;
    if (exam.status === EXAM_STATUS_FINISHED) navigator.push('examResult', { exam });
    else if (exam.status === EXAM_STATUS_TESTING)
      navigator.push('gameExam', { exam, gameType: GAME_EXAM });
    else navigator.push('customExam');
    this.refresh();
  };

  openReminders = (): void => {
    this.deps.navigator.push('reminderSetting');
    this.refresh();
  };

  openStrengthen = (): void => {
    if (!this.ready()) {
      this.whenReady(this.openStrengthen);
      return;
    }
    this.deps.navigator.push('preparePractice');
    this.refresh();
  };

  openPrivacyPolicy = (): void => {
    this.deps.services.openUrl(PRIVACY_POLICY_URL);
  };

  /** Runs `go` once the records are in the store, at once if they are; returns the way to stop. */
  private afterReady(go: () => void): () => void {
    if (this.ready()) {
      go();
      return () => {};
    }
    const stop = this.deps.store.subscribe(() => {
      if (!this.ready()) return;
      stop();
      go();
    });
    return stop;
  }

  /** Runs the latest tap made before the records were in the store once they are. */
  private whenReady(go: () => void): void {
    this.stopWaiting?.();
    this.state.set({ waiting: true });
    this.stopWaiting = this.afterReady(() => {
      this.stopWaiting = undefined;
      this.state.set({ waiting: false });
      go();
    });
  }

  private refresh(): void {
    this.state.set({ needToRefresh: this.state.get().needToRefresh + 1 });
  }
}
