// The platform services and data operations that function actions and controllers are given.
// Built once at process start (browser) or per test (Node).
import type { DataService } from '../data/service';
import type { Alerts } from '../platform/alert/alert';
import type { Analytics } from '../platform/analytics/analytics';
import type { AppLifecycle } from '../platform/app/lifecycle';
import type { Attribution } from '../platform/attribution/attribution';
import type { Device } from '../platform/device/device';
import type { ExternalFiles } from '../platform/files-external/externalFiles';
import type { Logger } from '../platform/log/log';
import type { MailComposer } from '../platform/mail/mail';
import type { LocalNotifications } from '../platform/notifications/notifications';
import type { OpenUrl } from '../platform/openUrl/openUrl';
import type { RatingPrompt } from '../platform/rating/rating';
import type { RemoteConfig } from '../platform/remoteConfig/remoteConfig';
import type { Speech } from '../platform/speech/speech';
import type { StatusBar } from '../platform/statusBar/statusBar';
import type { Theme } from '../platform/theme/theme';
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
  notifications: LocalNotifications;
  remoteConfig: RemoteConfig;
  mail: MailComposer;
  device: Device;
  rating: RatingPrompt;
  externalFiles: ExternalFiles;
  openUrl: OpenUrl;
  data: DataService;
  theme: Theme;
  speech: Speech;
}
