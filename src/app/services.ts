// The platform services and data operations that function actions and controllers are given.
// Built once at process start (browser) or per test (Node).
import type { Analytics } from '../platform/analytics/analytics';
import type { Logger } from '../platform/log/log';
import type { Timers } from '../platform/timers/timers';

export interface AppServices {
  log: Logger;
  timers: Timers;
  analytics: Analytics;
}
