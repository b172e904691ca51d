// The browser's platform services, built once at process start.
import { AlertQueue } from '../platform/alert/alert';
import { collectorAnalytics } from '../platform/analytics/collector';
import { browserLifecycle } from '../platform/app/lifecycle';
import { inactiveAttribution } from '../platform/attribution/attribution';
import { consoleLogger } from '../platform/log/log';
import { browserHistory } from '../platform/navigator/history';
import { browserStatusBar } from '../platform/statusBar/statusBar';
import { timers } from '../platform/timers/timers';
import { ToastQueue } from '../platform/toast/toast';
import { ANALYTICS_PROPERTY_ID, ANALYTICS_URL } from './config';
import type { AppServices } from './services';

export const alertQueue = new AlertQueue();
export const toastQueue = new ToastQueue();
export const history = browserHistory();

export const services: AppServices = {
  log: consoleLogger,
  timers,
  analytics: collectorAnalytics({
    url: ANALYTICS_URL,
    propertyId: ANALYTICS_PROPERTY_ID,
    onError: (error) => consoleLogger.error('analytics', error),
  }),
  attribution: inactiveAttribution,
  alerts: alertQueue,
  toasts: toastQueue,
  statusBar: browserStatusBar(),
  lifecycle: browserLifecycle(() => history.leave()),
};
