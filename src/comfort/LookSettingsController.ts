// The look settings on the reminders screen: theme, text size and speaking rate, each stored in
// the settings record at once. Changes made while one is being stored are stored after it, on
// top of it, so a quick second change never writes the first one back.
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import { updateSetting } from '../data/loaders';
import type { Setting } from '../data/records';

export type LookSettings = Pick<Setting, 'theme' | 'textSize' | 'speechRate'>;
export type LookSettingsDeps = Pick<AppServices, 'data' | 'log'>;

const loaded = (setting: Partial<Setting>): setting is Setting => setting.id !== undefined;

export class LookSettingsController {
  private readonly store: AppStore;
  private readonly deps: LookSettingsDeps;
  private pending: Partial<LookSettings> = {};
  private queue: Promise<void> = Promise.resolve();

  constructor(store: AppStore, deps: LookSettingsDeps) {
    this.store = store;
    this.deps = deps;
  }

  /** Stores the changes; resolves once they are stored (or failed, which is logged). */
  change(changes: Partial<LookSettings>): Promise<void> {
    Object.assign(this.pending, changes);
    this.queue = this.queue.then(() => this.storePending());
    return this.queue;
  }

  private async storePending(): Promise<void> {
    const current = this.store.getState().setting.setting;
    if (!loaded(current) || Object.keys(this.pending).length === 0) return;
    const setting: Setting = { ...current, ...this.pending };
    this.pending = {};
    try {
      await this.deps.data.saveSetting(setting);
    } catch (error) {
      // Not stored: the screen goes on showing what the record holds.
      this.deps.log.error('look setting not stored', error);
      return;
    }
    this.store.dispatch(updateSetting(setting));
  }
}
