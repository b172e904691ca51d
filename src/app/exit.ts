// The exit confirmation shown when back is pressed on the first scene.
import type { Alerts } from '../platform/alert/alert';
import type { AppLifecycle } from '../platform/app/lifecycle';

export function confirmExit(alerts: Alerts, lifecycle: AppLifecycle, onStayed: () => void): void {
  alerts.show({
    title: 'Exit',
    message: 'Are you sure you want to exit this app',
    buttons: [
      { text: 'Cancel', cancel: true },
      {
        text: 'YES',
        onPress: () => {
          void lifecycle.exit().then((left) => {
            if (!left) onStayed();
          });
        },
      },
    ],
  });
}
