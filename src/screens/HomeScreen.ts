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
import type { Navigator } from '../platform/navigator/navigator';
import { practiceTitle } from '../practice/CategoryScreen';
import { checkTopicLocled } from '../practice/leitner';
import { ScreenState } from '../practice/screenState';
import { isMainTopic, type TopicInRow } from '../practice/TopicRowModel';
import { backupDue } from '../progress/backupDue';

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
}

export interface HomeDeps {
  navigator: Navigator;
  services: Pick<AppServices, 'analytics' | 'openUrl' | 'data'>;
  store: AppStore;
  entryId: number;
}

/** The tab that `initialPage` asks for; the Practice tab when it asks for none. */
export const pageOf = (initialPage: unknown): HomePage =>
  initialPage === TEST_PAGE ? TEST_PAGE : PRACTICE_PAGE;

export class HomeScreen {
  readonly state: ScreenState<HomeState>;
  /** The single main topic, when the content has exactly one. */
  mainTopic: MainTopicInMemory | undefined;

  constructor(
    private readonly deps: HomeDeps,
    initialPage?: unknown,
  ) {
    this.state = new ScreenState<HomeState>({ page: pageOf(initialPage), needToRefresh: 1 });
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
    this.showBackupDue();
    let onTop = true;
    return navigator.subscribe(() => {
      const top = navigator.current.id === entryId;
      if (top && !onTop) this.showBackupDue();
      onTop = top;
    });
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

  /** Topics and the test are in the store; until then only the busy indicator shows. */
  ready(): boolean {
    const { topics, currentExam } = this.deps.store.getState().topic;
    return topics.length > 0 && currentExam !== undefined;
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
    this.deps.navigator.push('preparePractice');
    this.refresh();
  };

  openPrivacyPolicy = (): void => {
    this.deps.services.openUrl(PRIVACY_POLICY_URL);
  };

  private refresh(): void {
    this.state.set({ needToRefresh: this.state.get().needToRefresh + 1 });
  }
}
