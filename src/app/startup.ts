// What the root container does when first shown, and its two rules on store changes.
import { reminderMessages } from '../engagement/reminderMessages';
import { scheduleNotification } from '../engagement/reminders';
import { getRemoteConfig } from '../engagement/remoteConfig';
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

/** The root container's work when first shown; returns the rules' unsubscriber. */
export function startRootContainer(store: AppStore, services: AppServices): () => void {
  services.statusBar.setBackgroundColor(DARK_BLUE);
  store.dispatch(getRemoteConfig());
  services.statusBar.setLightContent();
  return watchStartupRules(store, {
    databasesOpened: () => {},
    notificationTypeKnown: (notificationType) =>
      scheduleNotification(services, reminderMessages.OTHERS, notificationType),
  });
}
