import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { AppStore } from '../app/store';
import { LookSettings } from '../comfort/LookSettings';
import { ReminderSettingController } from './ReminderSettingController';
import './ReminderSettingScreen.css';

/** Switches the study reminders on or off. */
export function ReminderSettingScreen() {
  const store = useStore() as AppStore;
  const [controller] = useState(() => new ReminderSettingController(store, services));
  const { reminderStatus } = useSyncExternalStore(controller.state.subscribe, controller.state.get);

  useEffect(() => {
    controller.show();
    return () => controller.close();
  }, [controller]);

  if (reminderStatus === undefined) return null;
  return (
    <div className="reminder-setting">
      {/* The whole band is the label, so all of it answers a tap. */}
      <label className="reminder-band">
        <span className="reminder-label">Receive practice reminders</span>
        <input
          className="reminder-check"
          type="checkbox"
          checked={reminderStatus}
          onChange={() => void controller.changeState()}
        />
      </label>
      <LookSettings />
    </div>
  );
}
