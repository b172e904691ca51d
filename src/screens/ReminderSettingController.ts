// The reminders screen: one switch for the study reminders, stored at once in the settings
// record; switching off cancels every pending notification.
import { APP_NAME } from '../app/config';
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import { updateSetting } from '../data/loaders';
import type { Setting } from '../data/records';
import { ScreenState } from '../practice/screenState';

export type ReminderSettingDeps = Pick<AppServices, 'analytics' | 'data' | 'notifications' | 'log'>;

export interface ReminderSettingState {
  /** Absent until the screen has been shown. */
  reminderStatus: boolean | undefined;
}

const loaded = (setting: Partial<Setting>): setting is Setting => setting.id !== undefined;

export class ReminderSettingController {
  readonly state = new ScreenState<ReminderSettingState>({ reminderStatus: undefined });
  private readonly store: AppStore;
  private readonly deps: ReminderSettingDeps;
  private shown = false;
  private stopWaiting: (() => void) | undefined;

  constructor(store: AppStore, deps: ReminderSettingDeps) {
    this.store = store;
    this.deps = deps;
  }

  /** Showing: the screen view once, then the switch from the settings record. */
  show(): void {
    if (!this.shown) {
      this.shown = true;
      this.deps.analytics.screenView(`${APP_NAME}_ReminderSetting`);
    }
    if (this.state.get().reminderStatus !== undefined || this.stopWaiting) return;
    // Opened before the settings were loaded: wait for them rather than store defaults over them.
    if (!this.readSetting()) {
      this.stopWaiting = this.store.subscribe(() => {
        if (this.readSetting()) this.close();
      });
    }
  }

  close(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /** A tap on the check box. */
  async changeState(): Promise<void> {
    const current = this.store.getState().setting.setting;
    if (!loaded(current) || this.state.get().reminderStatus === undefined) return;
    const reminderStatus = !this.state.get().reminderStatus;
    this.state.set({ reminderStatus });
    const setting: Setting = { ...current, reminder: reminderStatus ? 1 : 0 };
    try {
      await this.deps.data.saveSetting(setting);
    } catch (error) {
      // Not stored: the box goes back to what the record holds.
      this.deps.log.error('reminder setting not stored', error);
      this.readSetting();
      return;
    }
    this.store.dispatch(updateSetting(setting));
    if (!reminderStatus) {
      this.deps.notifications
        .cancelAll()
        .catch((error) => this.deps.log.error('cancelling notifications failed', error));
    }
  }

  private readSetting(): boolean {
    const setting = this.store.getState().setting.setting;
    if (!loaded(setting)) return false;
    this.state.set({ reminderStatus: setting.reminder === 1 });
    return true;
  }
}
