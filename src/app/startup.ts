// What the root container does when first shown, and its two rules on store changes.
import type { BootstrapStatus } from '../data/bootstrapStatus';
import { firstContentRead, loadDatabase, startContentUpdate } from '../data/loadDatabase';
import { getExam, getMainTopics, getSetting, getTotalQuestionPlayed } from '../data/loaders';
import { reminderMessages } from '../engagement/reminderMessages';
import { scheduleNotification } from '../engagement/reminders';
import { getRemoteConfig } from '../engagement/remoteConfig';
import { homeLoaded } from './actions';
import { appID } from './config';
import { DEFAULT_SETTING_ID } from './constants';
import { DARK_BLUE } from './palette';
import type { AppServices } from './services';
import type { AppStore, RootState } from './store';

export interface StartupSteps {
  /** Rule 1: the databases were reported open. */
  databasesOpened(): void;
  /** Rule 2: the notification type arrived while reminders were on. */
  notificationTypeKnown(notificationType: number): void;
}

interface Watched {
  loadedRealm: boolean;
  reminder: number | undefined;
  notificationType: number;
}

const watched = (state: RootState): Watched => ({
  loadedRealm: state.realm.loadedRealm,
  reminder: state.setting.setting.reminder,
  notificationType: state.remoteConfig.notificationType,
});

/** Evaluates both rules after every dispatch, comparing the values before and after it. */
export function watchStartupRules(store: AppStore, steps: StartupSteps): () => void {
  let before = watched(store.getState());
  return store.subscribe(() => {
    const after = watched(store.getState());
    const previous = before;
    // Set first: rule 1 dispatches from here, and those dispatches compare against this state.
    before = after;
    if (!previous.loadedRealm && after.loadedRealm) steps.databasesOpened();
    if (previous.reminder === 1 && previous.notificationType === 0 && after.notificationType > 0) {
      steps.notificationTypeKnown(after.notificationType);
    }
  });
}

/**
 * Rule 1's loads, in this order, each finished (its store action dispatched) before the next
 * starts, then the content update. The root id is read now: the bootstrap has set it for the
 * layout it took.
 */
export async function loadFromDatabases(store: AppStore, services: AppServices): Promise<void> {
  const topicsRead = await firstContentRead(services, () => store.dispatch(getMainTopics(appID)));
  if (!topicsRead) return;
  const loads = [() => getExam(DEFAULT_SETTING_ID), getSetting, getTotalQuestionPlayed];
  for (const load of loads) {
    try {
      await store.dispatch(load());
    } catch (error) {
      services.log.error('Loading from the databases failed', error);
    }
  }
  store.dispatch(homeLoaded());
  startContentUpdate(services, store.getState().realm);
}

/**
 * Resolves once the start's reads are in, or the databases failed to open: from then on other
 * work no longer holds the home screen back.
 */
export function whenStarted(store: AppStore, status: BootstrapStatus): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!store.getState().topic.homeLoaded && status.get().kind !== 'failed') return;
      stopStore();
      stopStatus();
      resolve();
    };
    const stopStore = store.subscribe(check);
    const stopStatus = status.subscribe(check);
    check();
  });
}

/** The root container's work when first shown; returns the rules' unsubscriber. */
export function startRootContainer(store: AppStore, services: AppServices): () => void {
  services.statusBar.setBackgroundColor(DARK_BLUE);
  store.dispatch(getRemoteConfig());
  store.dispatch(loadDatabase());
  services.statusBar.setLightContent();
  return watchStartupRules(store, {
    databasesOpened: () => {
      loadFromDatabases(store, services);
    },
    notificationTypeKnown: (notificationType) =>
      scheduleNotification(services, reminderMessages.OTHERS, notificationType),
  });
}
