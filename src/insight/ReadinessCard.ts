// The chance to pass on the home screen's Test tab: asked of the worker when the home screen is
// shown and each time it comes back on top, and when the test's settings change.
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import type { Exam } from '../data/records';
import type { Navigator } from '../platform/navigator/navigator';
import { ScreenState } from '../practice/screenState';
import type { ReadinessSummary } from './readinessReader';

export interface ReadinessCardDeps {
  services: Pick<AppServices, 'data' | 'log'>;
  store: AppStore;
  navigator: Pick<Navigator, 'subscribe' | 'current'>;
  /** The home scene: the card reloads when it is on top again. */
  entryId: number;
}

export interface ReadinessCardState {
  summary: ReadinessSummary | undefined;
  /** A newer summary is on its way: the one shown may be out of date. */
  loading: boolean;
}

/** Whole percent, never 0 or 100: an estimate is never a certainty. */
const points = (chance: number) => Math.min(99, Math.max(1, Math.round(chance * 100)));

export const percent = (chance: number) => `${points(chance)}%`;

export function chanceText(summary: ReadinessSummary): string {
  return summary.estimate
    ? `Chance to pass today: ${percent(summary.estimate.chance)}`
    : `Answer ${summary.needed} questions to see your chance to pass.`;
}

export function rangeText({ low, high }: { low: number; high: number }): string {
  return `likely ${points(low)}–${points(high)}%`;
}

export const studyNextText = (topic: { name: string; points: number }) =>
  `Study next: ${topic.name} (+${topic.points} points)`;

export class ReadinessCard {
  readonly state = new ScreenState<ReadinessCardState>({ summary: undefined, loading: false });
  private asked = 0;
  private exam: Exam | undefined;
  private onTop = false;

  constructor(private readonly deps: ReadinessCardDeps) {}

  /** Starts following the home scene and the test's settings; returns the way to stop. */
  start(): () => void {
    const { navigator, store } = this.deps;
    const follow = () => {
      const onTop = navigator.current.id === this.deps.entryId;
      // After the home's own reads: the worker answers one call at a time.
      const { currentExam, homeLoaded } = store.getState().topic;
      const exam = homeLoaded ? currentExam : undefined;
      const changed = (onTop && !this.onTop) || (onTop && exam !== this.exam);
      this.onTop = onTop;
      this.exam = exam;
      if (changed) void this.load();
    };
    const stopNavigator = navigator.subscribe(follow);
    const stopStore = store.subscribe(follow);
    follow();
    return () => {
      stopNavigator();
      stopStore();
    };
  }

  /** The newest answer wins: a slow earlier one arriving later is dropped. */
  async load(): Promise<void> {
    const exam = this.exam;
    if (!exam) return;
    const asked = ++this.asked;
    this.state.set({ loading: true });
    try {
      const { totalQuestion, mistakesAllowed, excludeTopics } = exam;
      const summary = await this.deps.services.data.getReadiness({
        totalQuestion,
        mistakesAllowed,
        excludeTopics,
      });
      if (asked === this.asked) this.state.set({ summary, loading: false });
    } catch (error) {
      this.deps.services.log.error('estimating the chance to pass failed', error);
      if (asked === this.asked) this.state.set({ loading: false });
    }
  }
}
