// The topic list: the levels of one main topic; a tap opens the practice of an open level.
import { APP_NAME } from '../app/config';
import { GAME_PRACTICE } from '../app/constants';
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import type { LevelInMemory, MainTopicInMemory } from '../data/records';
import type { Navigator } from '../platform/navigator/navigator';

export const LOCKED_LEVEL_TOAST = 'Please complete previous level to unlock this level!';

/** The practice screen's title for a level: its name, or "Quizzes" beyond 32 characters. */
export function practiceTitle(name: string): string {
  return [...name].length > 32 ? 'Quizzes' : name;
}

export interface CategoryParams {
  selectedTopic: MainTopicInMemory;
  title?: string;
}

export interface CategoryDeps {
  navigator: Navigator;
  services: Pick<AppServices, 'analytics' | 'toasts'>;
  store: AppStore;
  /** The navigator entry this screen draws. */
  entryId: number;
  params: CategoryParams;
}

export class CategoryScreen {
  constructor(private readonly deps: CategoryDeps) {}

  /** First shown: screen view, the title given, and the bar's back goes one scene back. */
  open(): void {
    const { navigator, services, entryId, params } = this.deps;
    services.analytics.screenView(`${APP_NAME}_Category_${params.selectedTopic.name}`);
    navigator.refresh({ title: params.title, onBack: () => navigator.back() }, entryId);
  }

  /** The listed main topic as the store holds it now (the same object unless the list was reloaded). */
  mainTopic(): MainTopicInMemory {
    const { selectedTopic } = this.deps.params;
    const topics = this.deps.store.getState().topic.topics;
    return topics.find((t) => t.id === selectedTopic.id) ?? selectedTopic;
  }

  levels(): readonly LevelInMemory[] {
    return this.mainTopic().childrentTopics;
  }

  onPress = (level: LevelInMemory): void => {
    if (level.locked) {
      this.deps.services.toasts.show(LOCKED_LEVEL_TOAST);
      return;
    }
    this.deps.navigator.push('game', {
      selectedTopic: level,
      parentTopic: this.mainTopic(),
      title: practiceTitle(level.name),
      gameType: GAME_PRACTICE,
    });
  };
}
