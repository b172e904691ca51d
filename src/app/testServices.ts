// Services for Node tests: recording doubles, no browser.
import { AlertQueue } from '../platform/alert/alert';
import { recordingAnalytics } from '../platform/analytics/analytics';
import { inactiveAttribution } from '../platform/attribution/attribution';
import { recordingLogger } from '../platform/log/log';
import { timers } from '../platform/timers/timers';
import { ToastQueue } from '../platform/toast/toast';
import type { AppServices } from './services';

export function testServices() {
  const log = recordingLogger();
  const analytics = recordingAnalytics();
  const alerts = new AlertQueue();
  const toasts = new ToastQueue();
  const restarts: number[] = [];
  const services: AppServices = {
    log,
    timers,
    analytics,
    attribution: inactiveAttribution,
    alerts,
    toasts,
    statusBar: { setBackgroundColor: () => {}, setLightContent: () => {} },
    lifecycle: { exit: async () => true, restart: () => restarts.push(Date.now()) },
  };
  return { services, log, analytics, alerts, toasts, restarts };
}
