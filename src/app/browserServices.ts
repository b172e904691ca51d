// The browser's platform services, built once at process start.

import firstHomeDrawing from 'virtual:first-home-drawing';
import { browserDataService, WRITE_FAILED_MESSAGE } from '../data/browserService';
import { ratingSettings } from '../engagement/feedback';
import { AlertQueue } from '../platform/alert/alert';
import { collectorAnalytics } from '../platform/analytics/collector';
import { browserLifecycle } from '../platform/app/lifecycle';
import { buildOfPage } from '../platform/app/startPaint';
import { inactiveAttribution } from '../platform/attribution/attribution';
import { browserDevice } from '../platform/device/device';
import { opfsExternalFiles } from '../platform/files-external/externalFiles';
import { browserKeyValue } from '../platform/keyValue/keyValue';
import { consoleLogger } from '../platform/log/log';
import { browserMail } from '../platform/mail/browser';
import { browserHistory } from '../platform/navigator/history';
import { browserNotifications } from '../platform/notifications/browser';
import { browserOpenUrl } from '../platform/openUrl/openUrl';
import { browserRating } from '../platform/rating/browser';
import { httpRemoteConfig } from '../platform/remoteConfig/remoteConfig';
import { browserSpeech } from '../platform/speech/speech';
import { browserStatusBar } from '../platform/statusBar/statusBar';
import { browserTheme } from '../platform/theme/theme';
import { timers } from '../platform/timers/timers';
import { ToastQueue } from '../platform/toast/toast';
import { homeSnapshotStore } from '../screens/homeSnapshot';
import {
  ANALYTICS_PROPERTY_ID,
  ANALYTICS_URL,
  APP_ID,
  APP_NAME,
  APP_VERSION,
  BUILD_NUMBER,
  REMOTE_CONFIG_URL,
  STORE_PAGE_URL,
} from './config';
import type { AppServices } from './services';

export const alertQueue = new AlertQueue();
export const toastQueue = new ToastQueue();
export const history = browserHistory();
// A new build, and so a new schema or shipped content, draws from the databases first.
export const homeSnapshot = homeSnapshotStore(
  browserKeyValue(`${APP_ID}.`),
  buildOfPage(),
  firstHomeDrawing,
);

export const rating = browserRating({
  ...ratingSettings,
  storePageUrl: STORE_PAGE_URL,
  openUrl: browserOpenUrl,
  title: `Enjoying ${APP_NAME}?`,
  message: 'How many stars would you give the app?',
});

const externalFiles = opfsExternalFiles();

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
  notifications: browserNotifications({
    title: APP_NAME,
    databaseName: `${APP_ID}.notifications`,
    timers,
    log: consoleLogger,
  }),
  remoteConfig: httpRemoteConfig({ url: REMOTE_CONFIG_URL }),
  mail: browserMail(externalFiles, consoleLogger),
  device: browserDevice({ buildNumber: BUILD_NUMBER, appVersion: APP_VERSION }),
  rating,
  externalFiles,
  openUrl: browserOpenUrl,
  theme: browserTheme(),
  speech: browserSpeech(),
  data: browserDataService((error) => {
    consoleLogger.error('A write failed', error);
    toastQueue.show(WRITE_FAILED_MESSAGE);
  }),
};
