// Services for Node tests: recording doubles, no browser.
import { detachedDataService } from '../data/nodeService';
import { AlertQueue } from '../platform/alert/alert';
import { recordingAnalytics } from '../platform/analytics/analytics';
import { inactiveAttribution } from '../platform/attribution/attribution';
import { fixedDevice } from '../platform/device/device';
import { memoryExternalFiles } from '../platform/files-external/externalFiles';
import { recordingLogger } from '../platform/log/log';
import { recordingMail } from '../platform/mail/mail';
import { recordingNotifications } from '../platform/notifications/recording';
import { recordingOpenUrl } from '../platform/openUrl/openUrl';
import { recordingRating } from '../platform/rating/rating';
import { fixedRemoteConfig } from '../platform/remoteConfig/remoteConfig';
import { recordingSpeech } from '../platform/speech/speech';
import { timers } from '../platform/timers/timers';
import { ToastQueue } from '../platform/toast/toast';
import type { AppServices } from './services';

/**
 * The user agent repeats the system version and the model, so change them together.
 */
export const TEST_DEVICE = {
  brand: 'google',
  model: 'Pixel 7',
  systemName: 'Android',
  systemVersion: '14',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile',
  buildNumber: '1',
  appVersion: '0.1.0',
};

/**
 * Builds a fresh set of recorders for each call and returns them twice: inside `services` for the
 * code under test, and by name so a test can read what was recorded. Both refer to the same
 * objects. A test that needs a database replaces `services.data`, and code holding the same
 * `services` object then sees the replacement.
 */
export function testServices() {
  const log = recordingLogger();
  const analytics = recordingAnalytics();
  const alerts = new AlertQueue();
  const toasts = new ToastQueue();
  // One timestamp per restart request, so the length is the count.
  const restarts: number[] = [];
  const notifications = recordingNotifications();
  // Answers with type 1, which is above 0, so a container started with reminders on goes on to
  // schedule them.
  const remoteConfig = fixedRemoteConfig({ notificationType: 1 });
  const mail = recordingMail();
  const rating = recordingRating({ appeared: false });
  const externalFiles = memoryExternalFiles();
  const openUrl = recordingOpenUrl();
  const speech = recordingSpeech();
  // The timers and the attribution are shared module objects, not made anew here; the status bar
  // and theme calls do nothing and leave no record.
  const services: AppServices = {
    log,
    timers,
    analytics,
    attribution: inactiveAttribution,
    alerts,
    toasts,
    statusBar: { setBackgroundColor: () => {}, setLightContent: () => {} },
    lifecycle: { exit: async () => true, restart: () => restarts.push(Date.now()) },
    notifications,
    remoteConfig,
    mail,
    device: fixedDevice(TEST_DEVICE),
    rating,
    externalFiles,
    openUrl,
    data: detachedDataService(),
    theme: { apply: () => {} },
    speech,
  };
  return {
    services,
    log,
    analytics,
    alerts,
    toasts,
    restarts,
    notifications,
    remoteConfig,
    mail,
    rating,
    externalFiles,
    openUrl,
    speech,
  };
}
