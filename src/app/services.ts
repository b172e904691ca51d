// The platform services and data operations that function actions and controllers are given.
// Built once at process start (browser) or per test (Node).
import type { Alerts } from '../platform/alert/alert';
import type { Analytics } from '../platform/analytics/analytics';
import type { AppLifecycle } from '../platform/app/lifecycle';
import type { Attribution } from '../platform/attribution/attribution';
import type { Logger } from '../platform/log/log';
import type { StatusBar } from '../platform/statusBar/statusBar';
import type { Timers } from '../platform/timers/timers';
import type { Toasts } from '../platform/toast/toast';

export interface AppServices {
  log: Logger;
  timers: Timers;
  analytics: Analytics;
  attribution: Attribution;
  alerts: Alerts;
  toasts: Toasts;
  statusBar: StatusBar;
  lifecycle: AppLifecycle;
}
