// The rating prompt and the feedback mail.
import { APP_ID, APP_NAME, FEEDBACK_EMAIL } from '../app/config';
import type { AppServices } from '../app/services';
import type { RatingSettings } from '../platform/rating/rating';

export type FeedbackDeps = Pick<AppServices, 'rating' | 'alerts' | 'mail' | 'analytics' | 'log'>;

/** Given to the rating prompt when the app starts. */
export const ratingSettings: RatingSettings = {
  appId: APP_ID,
  labels: { delay: '1-4*', accept: '5*', decline: '' },
};

export const FEEDBACK_TITLE = 'We need your help!';
export const FEEDBACK_MESSAGE =
  'Would you like to send your feedback to our developers to make this app better?';

/** Opens the e-mail composer to the feedback address; its outcome is only logged. */
export function composeEmail(
  deps: Pick<AppServices, 'mail' | 'log'>,
  subject: string,
  body: string,
): void {
  deps.mail.compose({ subject, body, recipients: [FEEDBACK_EMAIL] }, (error, outcome) => {
    if (error) deps.log.error('e-mail composer', error);
    else deps.log.info('e-mail composer', outcome);
  });
}

export function composeFeedBackApp(deps: Pick<AppServices, 'mail' | 'log'>): void {
  composeEmail(deps, `Feedback about ${APP_NAME}`, '');
}

/** The feedback prompt. */
export function confirmSendMail(deps: Pick<AppServices, 'alerts' | 'mail' | 'log'>): void {
  deps.alerts.show({
    title: FEEDBACK_TITLE,
    message: FEEDBACK_MESSAGE,
    buttons: [
      { text: 'No, Thanks', cancel: true },
      { text: 'Ok', onPress: () => composeFeedBackApp(deps) },
    ],
  });
}

/** One positive event for the rating prompt; "1-4*" there leads to the feedback prompt. */
export function askReview(deps: FeedbackDeps): void {
  deps.analytics.event(APP_NAME, 'askReview');
  deps.rating.positiveEvent().then(
    ({ appeared, choice }) => {
      if (!appeared || !choice) return;
      deps.analytics.event(APP_NAME, `Game_OnRequestRateAppear_${choice}`);
      if (choice === 'delay') confirmSendMail(deps);
    },
    (error) => deps.log.error('rating prompt', error),
  );
}
