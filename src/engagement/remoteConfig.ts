// Reads the reminder scheme from the remote configuration, once per start.
import { updateNotificationType } from '../app/actions';
import type { AppThunk } from '../app/store';
import type { RemoteValue } from '../platform/remoteConfig/remoteConfig';
import { REMINDER_SCHEMES } from './reminders';

export const NOTIFICATION_TYPE = 'notificationType';
const DEFAULT_NOTIFICATION_TYPE = 1;

/**
 * The value as a scheme number: a whole number, or its plain decimal text, of a scheme that has
 * a schedule. Anything else ("", "0x2", -1, 1e308) is no scheme.
 */
function schemeNumber(value: RemoteValue | undefined): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? +value
        : 0;
  return REMINDER_SCHEMES.includes(number) ? number : undefined;
}

/** Returns at once; dispatches the notification type once, when the service answered or failed. */
export function getRemoteConfig(): AppThunk {
  return (dispatch, _getState, { remoteConfig, log }) => {
    remoteConfig.setDefaults({ [NOTIFICATION_TYPE]: DEFAULT_NOTIFICATION_TYPE });
    const read = async () => {
      // Expiry 0: every start asks afresh.
      await remoteConfig.fetch(0);
      await remoteConfig.activate();
      const value = remoteConfig.getValue(NOTIFICATION_TYPE);
      const scheme = schemeNumber(value);
      if (scheme === undefined) {
        throw new Error(`notificationType ${JSON.stringify(value)} is not a reminder scheme`);
      }
      return scheme;
    };
    read().then(
      (notificationType) => dispatch(updateNotificationType(notificationType)),
      (error) => {
        log.error('fetchRemoteConfigError', error);
        dispatch(updateNotificationType(DEFAULT_NOTIFICATION_TYPE));
      },
    );
  };
}
