import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { speechRateOf } from '../comfort/appearance';
import { ReadAloudContext, type ReadAloudSource } from '../comfort/readAloudContext';
import { PushService } from '../engagement/pushService';
import { type ReportMistake, ReportMistakeContext } from '../question/reportMistake';
import { AppContainer } from './AppContainer';
import { services } from './browserServices';
import { APP_ID, ATTRIBUTION_DEV_KEY, CONTENT_LANGUAGE, PUSH_PROJECT_ID } from './config';
import { createAppStore } from './store';

// Process start: the notification service first, then the one store of the process.
PushService.configure(services);
export const store = createAppStore(services);

// Loaded on first use: the report and its mail composer are not needed to start.
const reportMistake: ReportMistake = (question, capture) => {
  void import('../engagement/mistakeReport').then(({ composeFeedBackQuestion }) =>
    composeFeedBackQuestion(services, question, capture),
  );
};

const readAloud: ReadAloudSource = {
  speech: services.speech,
  lang: CONTENT_LANGUAGE,
  rate: () => speechRateOf(store.getState().setting.setting),
};

/** The root component: attribution start-up, then the root container inside the store. */
export function MyApp() {
  useEffect(() => {
    const { attribution, log } = services;
    const cancel = attribution.onInstallConversionData((data) =>
      log.info('install conversion data', data),
    );
    attribution
      .start({ devKey: ATTRIBUTION_DEV_KEY, appId: APP_ID, isDebug: true })
      .then(() => attribution.enableUninstallTracking(PUSH_PROJECT_ID))
      .catch((error) => log.error('attribution start failed', error));
    return cancel;
  }, []);

  return (
    <Provider store={store}>
      <ReportMistakeContext.Provider value={reportMistake}>
        <ReadAloudContext.Provider value={readAloud}>
          <AppContainer />
        </ReadAloudContext.Provider>
      </ReportMistakeContext.Provider>
    </Provider>
  );
}
